import type { DeviceColorScheme } from "../types";

/** The browser's (or web view's) `prefers-color-scheme`, which follows the phone's dark mode. */
export function webDeviceColorScheme(): DeviceColorScheme {
  const query = window.matchMedia("(prefers-color-scheme: dark)");
  return {
    prefersDark: () => query.matches,
    onChange(listener) {
      const handler = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener("change", handler);
      return () => query.removeEventListener("change", handler);
    },
  };
}
