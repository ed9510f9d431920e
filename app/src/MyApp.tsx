import type { ReactNode } from "react";
import { AuthGate } from "./features/home/AuthGate";
import { AppThemeRoot } from "./ui/AppThemeRoot";
import { OverlayHost } from "./ui/OverlayHost";
import { RootNavigatorView } from "./ui/navigation/RootNavigatorView";

// The start-up PIN lock wraps the gate here once it is part of the app, and the incoming-link
// observer is started here; until then the gate is the whole home screen.
const defaultHome = <AuthGate />;

/** The root view: theme, the root navigator with the entry gate as home, and the overlays. */
export function MyApp({ home = defaultHome }: { home?: ReactNode }) {
  return (
    <AppThemeRoot>
      <RootNavigatorView home={home} />
      <OverlayHost />
    </AppThemeRoot>
  );
}
