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
  const watch = useMemo(() => new ModelWatch(model), [model]);
  // A fresh reader per render reads the current `select`; the watch keeps the last value between them.
  const read = useMemo(() => watch.reader(select, isEqual), [watch, select, isEqual]);
  return useSyncExternalStore(watch.subscribe, read, read);
}

/** The subscription to one model and the last value read from it. */
class ModelWatch<M extends Watchable> {
  private version = 0;
  private last: { version: number; select: unknown; value: unknown } | null = null;

  constructor(private readonly model: M) {}

  readonly subscribe = (notify: () => void): (() => void) =>
    this.model.addListener(() => {
      this.version++;
      notify();
    });

  reader<T>(select: (m: M) => T, isEqual: (a: T, b: T) => boolean): () => T {
    return () => {
      const last = this.last;
      if (last && last.version === this.version && last.select === select) return last.value as T;
      const next = select(this.model);
      const value = last && isEqual(last.value as T, next) ? (last.value as T) : next;
      this.last = { version: this.version, select, value };
      return value;
    };
  }
}
