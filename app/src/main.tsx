import { createRoot } from "react-dom/client";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
// Emoji for devices without an emoji font: split by unicode-range, so a piece downloads only when
// a character of it is drawn, and listed after the system emoji fonts (see FONT_FAMILY).
import "@fontsource/noto-emoji/400.css";
import { AppRoot } from "./AppRoot";
import { TabOwnership } from "./core/tabs/TabOwnership";
import { webTabLock } from "./platform/web/webTabLock";
import { reactRootErrorOptions } from "./startup/crashHooks";
import { runStartup, type StartedApp } from "./startup/startup";
import { webStartupEnv } from "./startup/webStartup";

const root = createRoot(document.getElementById("root")!, reactRootErrorOptions());
let running: StartedApp | null = null;

/** Start-up; "Try Again" on the error screen runs it again from the beginning. */
export async function main(): Promise<void> {
  if (running) {
    await running.stop();
    running = null;
  }
  running = await runStartup(webStartupEnv(), {
    showApp: (models) => root.render(<AppRoot models={models} />),
    // The error screen is rarely needed, so it loads only then.
    showError: (message) =>
      void import("./ErrorApp").then(({ ErrorApp }) => root.render(<ErrorApp error={message} onRetry={() => void main()} />)),
  });
}

/** The app runs in one tab at a time; a share link opened in a new tab takes it over. */
const ownership = new TabOwnership(webTabLock(), main, async () => {
  const stopping = running;
  running = null;
  await stopping?.stop();
});
ownership.addListener(() => {
  const state = ownership.state;
  if (state !== "elsewhere" && state !== "takingOver") return;
  void import("./OtherTabApp").then(({ OtherTabApp }) => {
    if (ownership.state === state) root.render(<OtherTabApp busy={state === "takingOver"} onUseHere={() => void ownership.useHere()} />);
  });
});
// The share page's "Open in Tavrelin" hands its link over as `?link=` (see incomingLinks).
void ownership.open(new URL(location.href).searchParams.has("link"));
