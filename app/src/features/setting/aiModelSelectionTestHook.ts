import { createElement } from "react";
import type { RootNavigator } from "../../ui/navigation/navigatorKey";

const TEST_HOOKS_FLAG = "tavrelin.testHooks";

/**
 * Until the settings page carries the "AI Summary Model" tile, journeys open the model page through
 * the root navigator with `window.__tavrelin.openAiModelSelection()`. Installed only when the flag
 * is set; the page loads on the first call.
 */
export function installAiModelSelectionTestHook(nav: RootNavigator): void {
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
    openAiModelSelection: () =>
      void import("./AIModelSelectionPage").then(({ AIModelSelectionPage }) =>
        nav.push(createElement(AIModelSelectionPage), { transition: "slideLeft", name: "AIModelSelectionPage" }),
      ),
  };
}
