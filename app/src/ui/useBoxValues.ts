import { useEffect, useMemo, useState } from "react";
import { LiveBoxValues, type ChangingEntries } from "../core/notes_list/LiveBoxValues";
import { useModelValue } from "./useModelValue";

/** What the list screens need of a note box: its entries in key order and its change events. */
export type WatchableValues<N> = ChangingEntries<N>;

export type BoxValuesState<N> = { status: "loading" } | { status: "error"; error: unknown } | { status: "ready"; values: readonly N[] };

/**
 * Reaches the box once, then follows it by its changes (a pull into an open list does not read
 * the box again per slice). Every change of the box gives a fresh `values` array, since records
 * may change in place: memoise on it, never on a record.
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
  const source = useMemo(() => (box ? new LiveBoxValues(box) : NOTHING), [box]);
  const values = useModelValue(source, valuesOf) as readonly N[];

  if (reached === null) return { status: "loading" };
  if ("error" in reached) return { status: "error", error: reached.error };
  return { status: "ready", values };
}

const NOTHING = { values: [] as readonly never[], addListener: () => () => {} };
const valuesOf = (s: { values: readonly unknown[] }) => s.values;
