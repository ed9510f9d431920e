import { useEffect, useMemo, useState } from "react";
import { useModelValue } from "./useModelValue";

/** What the list screens need of a note box: its values in key order and a change stream. */
export interface WatchableValues<N> {
  values(): N[];
  watch(listener: (event: unknown) => void): () => void;
}

export type BoxValuesState<N> = { status: "loading" } | { status: "error"; error: unknown } | { status: "ready"; values: readonly N[] };

/**
 * Reaches the box once, then follows it. Records may change in place, so every change of the box
 * gives a fresh `values` array: memoise on it, never on a record.
 */
export function useBoxValues<N>(open: () => Promise<WatchableValues<N>>): BoxValuesState<N> {
  const [reached, setReached] = useState<{ box: WatchableValues<N> } | { error: unknown } | null>(null);

  useEffect(() => {
    let live = true;
    open().then(
      (box) => live && setReached({ box }),
      (error: unknown) => live && setReached({ error }),
    );
    return () => {
      live = false;
    };
    // The box is reached once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const box = reached && "box" in reached ? reached.box : null;
  const source = useMemo(() => boxSource(box), [box]);
  const values = useModelValue(source, source.values);

  if (reached === null) return { status: "loading" };
  if ("error" in reached) return { status: "error", error: reached.error };
  return { status: "ready", values };
}

/** The box as a watchable model (an empty one until the box is reached). */
function boxSource<N>(box: WatchableValues<N> | null) {
  return {
    addListener: (listener: () => void) => (box ? box.watch(() => listener()) : () => {}),
    // One array per change of the box: the hook reads it again only after a notification.
    values: (): N[] => (box ? box.values() : []),
  };
}
