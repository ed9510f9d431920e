import type { ReactNode } from "react";
import { AuthGate } from "./features/home/AuthGate";
import { AppThemeRoot } from "./ui/AppThemeRoot";
import { OverlayHost } from "./ui/OverlayHost";
import { RootNavigatorView } from "./ui/navigation/RootNavigatorView";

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
