// When the app goes to the background or comes back: the page's own signals (a tab hidden or
// closed, a reload) and, inside the phone shell, its pause and resume events.
import { isNativeShell } from "./shell";
import type { AppLifecycle } from "../types";

type Listener = () => void;

/** Calls back each time the app or page is hidden, closed or paused; answers the remover. */
export function onAppHidden(listener: Listener): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", listener);
  const removeShell = shellListener("pause", listener);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", listener);
    removeShell();
  };
}

/** Calls back each time the app or page is shown again after being hidden or paused. */
export function onAppShown(listener: Listener): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  const removeShell = shellListener("resume", listener);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    removeShell();
  };
}

/** The shell's event, on a phone only; the plugin loads on first use. */
function shellListener(event: "pause" | "resume", listener: Listener): () => void {
  if (!isNativeShell()) return () => {};
  let removed = false;
  let remove: (() => void) | null = null;
  void import("@capacitor/app")
    .then(({ App }) => (event === "pause" ? App.addListener("pause", listener) : App.addListener("resume", listener)))
    .then((handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch((e) => console.warn(`Listening for the app's ${event} failed:`, e));
  return () => {
    removed = true;
    remove?.();
  };
}

export const webAppLifecycle: AppLifecycle = { onHidden: onAppHidden, onShown: onAppShown };
