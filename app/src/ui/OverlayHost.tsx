import { lazy, Suspense, useState, useSyncExternalStore } from "react";
import { overlayStore } from "./overlay/overlayStore";

// Dialog and snack code loads with the first dialog or message, not with the first screen.
const OverlayLayers = lazy(() => import("./OverlayLayers").then((m) => ({ default: m.OverlayLayers })));
const CustomSnackBarHost = lazy(() => import("./CustomSnackBarHost").then((m) => ({ default: m.CustomSnackBarHost })));

/** Renders the open dialogs, bottom sheets and the snack message; mounted once by the root view. */
export function OverlayHost() {
  useSyncExternalStore(
    (cb) => overlayStore.addListener(cb),
    () => overlayStore.version,
  );
  const overlays = overlayStore.overlays;
  // Once shown, the snack host stays mounted so its closing transition can run.
  const [snackUsed, setSnackUsed] = useState(false);
  if (overlayStore.snack && !snackUsed) setSnackUsed(true);
  return (
    <Suspense fallback={null}>
      {overlays.length > 0 ? <OverlayLayers overlays={overlays} /> : null}
      {snackUsed || overlayStore.snack ? <CustomSnackBarHost /> : null}
    </Suspense>
  );
}
