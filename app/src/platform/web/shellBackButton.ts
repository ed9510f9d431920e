import type { BackButtonSource } from "../types";

/**
 * Android's Back button through the App plugin. With a listener the shell no longer walks the web
 * view's history or closes the app by itself: the navigator decides, and leaves the app itself.
 */
export const shellBackButton: BackButtonSource = {
  onBackButton(listener) {
    const handle = import("@capacitor/app").then(({ App }) => App.addListener("backButton", () => listener()));
    return () => void handle.then((h) => h.remove());
  },
  exitApp() {
    void import("@capacitor/app").then(({ App }) => App.exitApp());
  },
};
