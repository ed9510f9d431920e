import type { ReactNode } from "react";
import { AuthGate } from "./features/home/AuthGate";
import { SharedLinkObserverHost } from "./features/share/SharedLinkObserverHost";
import { AppThemeRoot } from "./ui/AppThemeRoot";
import { OverlayHost } from "./ui/OverlayHost";
import { RootNavigatorView } from "./ui/navigation/RootNavigatorView";

// The start-up PIN lock wraps the gate here once it is part of the app; until then the gate is
// the whole home screen.
const defaultHome = <AuthGate />;

/** The root view: theme, the root navigator with the entry gate as home, the overlays and the incoming-link observer. */
export function MyApp({ home = defaultHome }: { home?: ReactNode }) {
  return (
    <AppThemeRoot>
      <RootNavigatorView home={home} />
      <OverlayHost />
      <SharedLinkObserverHost />
    </AppThemeRoot>
  );
}
