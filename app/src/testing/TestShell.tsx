/*
 * Gives component tests the surroundings of the running app without real storage or network state.
 * The dependency builder feeds an AppModels, which the shell provides through context to the theme
 * root, the navigator and the overlay host around the tested children.
 */
import type { ReactNode } from "react";
import { AppModels, type AppModelDeps } from "../core/provider/AppModels";
import { appSummaries } from "../core/cloud/appAi";
import { ConsoleCrashReporter } from "../platform/ConsoleCrashReporter";
import { MemoryPreferencesStore } from "../platform/MemoryPreferencesStore";
import { MemorySecureKeyStore } from "../platform/secureKeyStore.testing";
import { FakeConnectivityService } from "../platform/connectivity.testing";
import { AppModelsContext } from "../ui/AppModelsContext";
import { AppThemeRoot } from "../ui/AppThemeRoot";
import { OverlayHost } from "../ui/OverlayHost";
import { RootNavigatorView } from "../ui/navigation/RootNavigatorView";

/** Memory-backed services for component tests. */
export function testModelDeps(overrides: Partial<AppModelDeps> = {}): AppModelDeps {
  // The overrides are spread last, so they win over the defaults; a key passed explicitly as
  // undefined also replaces its default.
  return {
    prefs: new MemoryPreferencesStore(),
    secure: new MemorySecureKeyStore(),
    connectivity: new FakeConnectivityService(),
    crash: new ConsoleCrashReporter(50, { error() {}, info() {} }),
    summaries: appSummaries(),
    ...overrides,
  };
}

/** The root view's frame around `children` (as the home screen), without touching page history. */
export function TestShell({ children, models }: { children: ReactNode; models?: AppModels }) {
  // Without `models`, each render of the shell builds a new AppModels, so a test that rerenders or
  // inspects state should pass its own.
  return (
    <AppModelsContext.Provider value={models ?? new AppModels(testModelDeps())}>
      <AppThemeRoot>
        <RootNavigatorView home={children} history={null} />
        <OverlayHost />
      </AppThemeRoot>
    </AppModelsContext.Provider>
  );
}
