import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { navigatorKey } from "./navigation/navigatorKey";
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
  useBackClosesOverlays(overlays);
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

/** The platform's back action closes the top dialog or sheet (one that may be dismissed) first. */
function useBackClosesOverlays(overlays: typeof overlayStore.overlays) {
  const registered = useRef(new Map<number, () => void>());
  useEffect(() => {
    const nav = navigatorKey.current;
    const live = new Set(overlays.map((o) => o.id));
    for (const [id, remove] of registered.current) {
      if (!live.has(id)) {
        remove();
        registered.current.delete(id);
      }
    }
    if (!nav) return;
    for (const o of overlays) {
      if (registered.current.has(o.id)) continue;
      const remove = nav.addBackHandler(() => {
        if (o.options.dismissible === false) return false;
        registered.current.delete(o.id);
        o.close(undefined);
        return true;
      });
      registered.current.set(o.id, remove);
    }
  }, [overlays]);
}
