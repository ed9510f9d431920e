// Whether the page runs inside the Capacitor phone shell, read from the bridge the shell injects
// before any script of ours runs; the browser build then loads no Capacitor code at start.
interface Bridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor;

export function isNativeShell(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** "android" or "ios" inside the shell, "web" in a browser. */
export function shellPlatform(): "android" | "ios" | "web" {
  if (!isNativeShell()) return "web";
  return bridge()?.getPlatform?.() === "ios" ? "ios" : "android";
}
