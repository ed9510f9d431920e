import { lazy, Suspense, type ReactNode } from "react";
import { AuthGate } from "./features/home/AuthGate";
import { AppThemeRoot } from "./ui/AppThemeRoot";
import { OverlayHost } from "./ui/OverlayHost";
import { RootNavigatorView } from "./ui/navigation/RootNavigatorView";

// The start-up PIN lock wraps the gate here once it is part of the app; until then the gate is
// the whole home screen.
const defaultHome = <AuthGate />;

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
