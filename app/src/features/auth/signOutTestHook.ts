/** Local-storage switch that journeys set before the app loads (the same one the recycle-bin hook reads). */
const TEST_HOOKS_FLAG = "tavrelin.testHooks";

/**
 * Until the settings page carries the "Logout" entry, journeys start the sign-out of a verified
 * user with `window.__tavrelin.signOut()`. Installed only when the flag is set.
 */
export function installSignOutTestHook(signOut: () => Promise<unknown>): void {
  let enabled = false;
  try {
    enabled = typeof window !== "undefined" && window.localStorage.getItem(TEST_HOOKS_FLAG) === "1";
  } catch {
    // No storage, no hooks.
  }
  if (!enabled) return;
  const w = window as unknown as { __tavrelin?: Record<string, unknown> };
  w.__tavrelin = { ...w.__tavrelin, signOut: () => void signOut() };
}
