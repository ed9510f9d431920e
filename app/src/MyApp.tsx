import { lazy, Suspense, useState, type ReactNode } from "react";
import { AuthGate } from "./features/home/AuthGate";
import { AppPinLockWrapper } from "./features/pin_lock/AppPinLockWrapper";
import { AppThemeRoot } from "./ui/AppThemeRoot";
import { OverlayHost } from "./ui/OverlayHost";
import { RootNavigatorView } from "./ui/navigation/RootNavigatorView";
import { ShellBackBinding } from "./ui/navigation/NavigatorState";
import { isNativeShell } from "./platform/web/shell";
import { shellBackButton } from "./platform/web/shellBackButton";
import { applyShellStatusBar } from "./platform/web/shellStatusBar";

// The start-up PIN lock wraps the entry gate.
const defaultHome = (
  <AppPinLockWrapper>
    <AuthGate />
  </AppPinLockWrapper>
);

// Incoming share links and the web app's offline copy start from just after the first frame; their
// code is not in the entry scripts.
const DeferredHosts = lazy(() => import("./startup/DeferredHosts").then((m) => ({ default: m.DeferredHosts })));

/** The root view: theme, the root navigator with the entry gate as home, the overlays, the incoming-link observer and the update prompt. */
export function MyApp({ home = defaultHome }: { home?: ReactNode }) {
  // The browser's history, or inside the shell Android's Back button.
  const [history] = useState(() => (isNativeShell() ? new ShellBackBinding(shellBackButton) : undefined));
  return (
    <AppThemeRoot onBarColor={isNativeShell() ? applyShellStatusBar : undefined}>
      <RootNavigatorView home={home} history={history} />
      <OverlayHost />
      <Suspense fallback={null}>
        <DeferredHosts />
      </Suspense>
    </AppThemeRoot>
  );
}
