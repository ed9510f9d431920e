import type { ReactNode } from "react";
import { AuthGate } from "./features/home/AuthGate";
import { AppPinLockWrapper } from "./features/pin_lock/AppPinLockWrapper";
import { AppThemeRoot } from "./ui/AppThemeRoot";
import { OverlayHost } from "./ui/OverlayHost";
import { RootNavigatorView } from "./ui/navigation/RootNavigatorView";

// The start-up PIN lock wraps the entry gate; the incoming-link observer is started here once it
// is part of the app.
const defaultHome = (
  <AppPinLockWrapper>
    <AuthGate />
  </AppPinLockWrapper>
);

/** The root view: theme, the root navigator with the entry gate as home, and the overlays. */
export function MyApp({ home = defaultHome }: { home?: ReactNode }) {
  return (
    <AppThemeRoot>
      <RootNavigatorView home={home} />
      <OverlayHost />
    </AppThemeRoot>
  );
}
