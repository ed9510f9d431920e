import { lazy, Suspense, type ReactNode } from "react";
import { AuthGate } from "./features/home/AuthGate";
import { AppPinLockWrapper } from "./features/pin_lock/AppPinLockWrapper";
import { AppThemeRoot } from "./ui/AppThemeRoot";
import { OverlayHost } from "./ui/OverlayHost";
import { RootNavigatorView } from "./ui/navigation/RootNavigatorView";

// The start-up PIN lock wraps the entry gate.
const defaultHome = (
  <AppPinLockWrapper>
    <AuthGate />
  </AppPinLockWrapper>
);

// Incoming share links are handled from just after the first frame; the code is not in the entry scripts.
const SharedLinkObserverHost = lazy(() =>
  import("./features/share/SharedLinkObserverHost").then((m) => ({ default: m.SharedLinkObserverHost })),
);

/** The root view: theme, the root navigator with the entry gate as home, the overlays and the incoming-link observer. */
export function MyApp({ home = defaultHome }: { home?: ReactNode }) {
  return (
    <AppThemeRoot>
      <RootNavigatorView home={home} />
      <OverlayHost />
      <Suspense fallback={null}>
        <SharedLinkObserverHost />
      </Suspense>
    </AppThemeRoot>
  );
}
