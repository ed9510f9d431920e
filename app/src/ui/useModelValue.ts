import { useMemo, useSyncExternalStore } from "react";

/** Anything that tells watchers it changed: every `ChangeNotifier`, or a small adapter over a box. */
export interface Watchable {
  addListener(listener: () => void): () => void;
}

/**
 * One value of a model; the caller re-renders when that value changes, not on every notification
 * (the save marks change several times per save while the user types).
 *
 * The subscription is made once per model, not once per render. `select` runs on every render
 * (so it may read props) and on every notification; a notification whose selected value equals
 * the last one (`isEqual`, `Object.is` by default) does not re-render. Models whose records change
 * in place should select a value whose identity moves with each change (a fresh array, a replaced
 * map, `version`), never the mutated record itself.
 */
export function useModelValue<M extends Watchable, T>(model: M, select: (m: M) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const watch = useMemo(() => watchModel<M, T>(model), [model]);
  const read = () => watch.read(select, isEqual);
  return useSyncExternalStore(watch.subscribe, read, read);
}

/** The subscription to one model and the last value read from it, with the notification it saw. */
function watchModel<M extends Watchable, T>(model: M) {
  let notified = 0;
  let seen = -1;
  let selected: ((m: M) => T) | undefined;
  let value: T;
  return {
    subscribe: (notify: () => void) =>
      model.addListener(() => {
        notified++;
        notify();
      }),
    read(select: (m: M) => T, isEqual: (a: T, b: T) => boolean): T {
      if (seen !== notified || selected !== select) {
        const next = select(model);
        if (seen < 0 || !isEqual(value, next)) value = next;
        seen = notified;
        selected = select;
      }
      return value;
    },
  };
}
