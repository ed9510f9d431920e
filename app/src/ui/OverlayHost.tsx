import { lazy, Suspense, useEffect, useRef, useSyncExternalStore } from "react";
import { navigatorKey } from "./navigation/navigatorKey";
import { overlayStore } from "./overlay/overlayStore";

// Dialog and snack code is not part of the first screen's scripts: both start loading as soon
// as this module runs, so they are in place long before the first message.
const layers = import("./OverlayLayers");
const snackHost = import("./CustomSnackBarHost");
const OverlayLayers = lazy(() => layers.then((m) => ({ default: m.OverlayLayers })));
const CustomSnackBarHost = lazy(() => snackHost.then((m) => ({ default: m.CustomSnackBarHost })));

/** Renders the open dialogs, bottom sheets and the snack message; mounted once by the root view. */
export function OverlayHost() {
  useSyncExternalStore(
    (cb) => overlayStore.addListener(cb),
    () => overlayStore.version,
  );
  const overlays = overlayStore.overlays;
  useBackClosesOverlays(overlays);
  return (
    <>
      <Suspense fallback={null}>
        <OverlayLayers overlays={overlays} />
      </Suspense>
      <Suspense fallback={null}>
        <CustomSnackBarHost />
      </Suspense>
    </>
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
  useEffect(() => {
    const map = registered.current;
    return () => {
      for (const remove of map.values()) remove();
      map.clear();
    };
  }, []);
}
