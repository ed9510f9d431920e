import { lazy, Suspense, useEffect } from "react";
import { useNotifier } from "../../ui/useModel";
import { sharedLinkView } from "./SharedLinkView";

// Link handling and its dialog load after the first frame, outside the entry scripts.
const SharedLinkLayer = lazy(() => import("./SharedLinkLayer").then((m) => ({ default: m.SharedLinkLayer })));

/** Starts link handling once per process and shows what it finds. */
export function SharedLinkObserverHost() {
  const view = useNotifier(sharedLinkView);
  useEffect(() => {
    void import("./startShareLinks")
      .then((m) => m.startShareLinksOnce())
      .catch((e) => console.warn("Link handling could not be started:", e));
  }, []);
  if (view.viewer === null && view.snack === null) return null;
  return (
    <Suspense fallback={null}>
      <SharedLinkLayer view={view} />
    </Suspense>
  );
}
