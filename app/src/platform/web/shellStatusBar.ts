/**
 * The status bar inside the shell: the page is drawn under it (edge to edge), so only the style of
 * its icons follows the theme; the colour is given too for Android versions that still paint one.
 */
export function applyShellStatusBar(color: string, mode: "light" | "dark"): void {
  void import("@capacitor/status-bar")
    .then(async ({ StatusBar, Style }) => {
      // Style.Dark is light icons, for a dark bar.
      await StatusBar.setStyle({ style: mode === "dark" ? Style.Dark : Style.Light });
      await StatusBar.setBackgroundColor({ color });
    })
    .catch((e: unknown) => console.warn("Setting the status bar failed:", e));
}
