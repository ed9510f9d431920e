import type { RootNavigator } from "../../../ui/navigation/navigatorKey";
import { DeletedNotes } from "./DeletedNotes";

/** Local-storage switch that journeys set before the app loads; nothing in the app's own UI sets it. */
export const TEST_HOOKS_FLAG = "tavrelin.testHooks";

/**
 * Until the settings page carries the recycle bin's entry, journeys open it through the root
 * navigator with `window.__tavrelin.openDeletedNotes()`. Installed only when the flag is set.
 */
export function installRecycleBinTestHook(nav: RootNavigator): void {
  let enabled = false;
  try {
    enabled = window.localStorage.getItem(TEST_HOOKS_FLAG) === "1";
  } catch {
    // No storage, no hooks.
  }
  if (!enabled) return;
  const w = window as unknown as { __tavrelin?: Record<string, unknown> };
  w.__tavrelin = {
    ...w.__tavrelin,
    openDeletedNotes: () => void nav.push(<DeletedNotes />, { transition: "slideLeft", name: "DeletedNotes" }),
  };
}
