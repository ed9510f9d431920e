import { useEffect, useMemo, useState, useSyncExternalStore } from "react";

/** What the list screens need of a note box: its values in key order and a change stream. */
export interface WatchableValues<N> {
  values(): N[];
  watch(listener: (event: unknown) => void): () => void;
}

export type BoxValuesState<N> =
  { status: "loading" } | { status: "error"; error: unknown } | { status: "ready"; values: readonly N[]; version: number };

/** Reaches the box once, then follows it: every change of the box gives a new `version`. */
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
  const tracker = useMemo(() => new VersionTracker(box), [box]);
  const version = useSyncExternalStore(tracker.subscribe, tracker.snapshot);
  // The box keeps its identity across changes; `version` says when to read its values again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const values = useMemo(() => (box ? box.values() : []), [box, version]);

  if (reached === null) return { status: "loading" };
  if ("error" in reached) return { status: "error", error: reached.error };
  return { status: "ready", values, version };
}

class VersionTracker {
  private version = 0;
  constructor(private readonly box: WatchableValues<unknown> | null) {}
  subscribe = (notify: () => void) => {
    if (!this.box) return () => {};
    return this.box.watch(() => {
      this.version++;
      notify();
    });
  };
  snapshot = () => this.version;
}
