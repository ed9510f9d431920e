import type { BoxEvent, BoxKey, BoxSnapshot } from "../box/types";
import { lazyArray } from "./lazyArray";

/**
 * A box as the list screens follow it: read whole once, then by its change events. An event
 * without a key (a source that cannot say what changed) means "read everything again". A source
 * with `snapshot` is read through it instead of `entries`: its values are decoded as the list
 * reaches them, so the first cards show without the whole box decoded.
 */
export interface ChangingEntries<N> {
  entries(): Array<[BoxKey, N]>;
  snapshot?(): BoxSnapshot<N>;
  watch(listener: (event: BoxEvent | null) => void): () => void;
}

/** Box order: integer keys numerically, then text keys by code unit. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

type Pending = { deleted: boolean; value: unknown };

/** Least time between two takes of a burst of writes (a pull writes a slice every few ms). */
export const BURST_INTERVAL_MS = 200;
/**
 * Longest time between two takes of a long burst, per entry of the list: a take redraws the list
 * at a cost that grows with its length, so a list ten times as long is redrawn a tenth as often.
 */
export const BURST_MS_PER_ENTRY = 0.15;

/**
 * The values of a box in key order, kept up to date from its change events instead of being read
 * whole after every write: a pull costs one full read, then one merge per take. The events of one
 * write (they come synchronously, one per key) are taken in together, after the write; a write
 * after a quiet spell is taken at once. Writes that follow one another faster than the interval
 * are taken together, and the interval doubles with each take of the same burst, up to a bound
 * that grows with the list: a list redrawn per take then costs about as much over a whole pull
 * as one redraw per slice of a short one, and the pull keeps the thread. A burst that stops is
 * taken after a quarter of the interval without writes. Every change gives a fresh `values`
 * array, since records may change in place.
 */
export class LiveBoxValues<N> {
  private keys: BoxKey[] = [];
  /** Each position's value, or (where `from` names a place in `snap`) not read yet. */
  private slots: Slots<N> = new Slots<N>([], null, null);
  private _values: readonly N[] = [];
  private pending = new Map<BoxKey, Pending>();
  private reread = false;
  private scheduled = false;
  private lastTake = -Infinity;
  private lastWrite = -Infinity;
  /** The wait the current burst has reached. */
  private interval: number;
  private readonly listeners = new Set<() => void>();
  private unwatch: (() => void) | null;

  constructor(
    private readonly source: ChangingEntries<N>,
    private readonly minIntervalMs = BURST_INTERVAL_MS,
  ) {
    this.interval = minIntervalMs;
    this.readAll();
    this.unwatch = source.watch((event) => this.take(event));
  }

  get values(): readonly N[] {
    return this._values;
  }

  /**
   * The box is watched from construction while anyone listens; after the last listener left, the
   * next one gets the box read again, since its changes went unseen meanwhile.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.unwatch) {
      this.unwatch = this.source.watch((event) => this.take(event));
      this.take(null);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.unwatch) {
        this.unwatch();
        this.unwatch = null;
      }
    };
  }

  private take(event: BoxEvent | null): void {
    if (event === null) this.reread = true;
    else {
      // Re-inserting keeps the map in event order, the order the box applied them.
      this.pending.delete(event.key);
      this.pending.set(event.key, { deleted: event.deleted, value: event.value });
    }
    const now = Date.now();
    this.lastWrite = now;
    if (this.scheduled) return;
    this.scheduled = true;
    if (now - this.lastTake >= this.interval) {
      this.interval = this.minIntervalMs;
      queueMicrotask(() => this.flush());
    } else this.wait();
  }

  /** Takes the burst when its interval is over, or sooner once writes paused for a while. */
  private wait(): void {
    const due = Math.min(this.lastTake + this.interval, this.lastWrite + this.interval / 4);
    const left = due - Date.now();
    if (left > 0) {
      setTimeout(() => this.wait(), left);
      return;
    }
    const longest = Math.max(this.minIntervalMs, this.keys.length * BURST_MS_PER_ENTRY);
    this.interval = Math.min(longest, this.interval * 2);
    this.flush();
  }

  private flush(): void {
    this.scheduled = false;
    this.lastTake = Date.now();
    if (!this.unwatch) return;
    if (this.reread) {
      this.reread = false;
      this.pending.clear();
      this.readAll();
    } else if (this.pending.size) {
      const changes = this.pending;
      this.pending = new Map();
      this.apply(changes);
    } else return;
    for (const l of [...this.listeners]) l();
  }

  private readAll(): void {
    const snap = this.source.snapshot?.();
    if (snap) {
      this.keys = snap.keys.slice();
      this.slots = new Slots<N>(
        new Array<N>(snap.keys.length),
        snap,
        Array.from(snap.keys, (_, i) => i),
      );
    } else {
      const entries = this.source.entries();
      this.keys = entries.map((e) => e[0]);
      this.slots = new Slots(
        entries.map((e) => e[1]),
        null,
        null,
      );
    }
    this._values = this.slots.published();
  }

  /** Position of `key` in `keys`, found by halving (keys are in box order). */
  private positionOf(key: BoxKey): number | undefined {
    const at = lowerBound(this.keys, key);
    return at < this.keys.length && this.keys[at] === key ? at : undefined;
  }

  /**
   * A take costs what changed, not the list's length in comparisons: the changed keys are found by
   * halving, and the entries between two changes are copied as they stand.
   */
  private apply(changes: Map<BoxKey, Pending>): void {
    const old = this.slots;
    const values = old.values.slice();
    const from = old.from?.slice() ?? null;
    const added: BoxKey[] = [];
    const gone: number[] = [];
    for (const [key, change] of changes) {
      const at = this.positionOf(key);
      if (change.deleted) {
        if (at !== undefined) gone.push(at);
      } else if (at !== undefined) {
        values[at] = change.value as N;
        if (from) from[at] = -1;
      } else added.push(key);
    }
    if (!gone.length && !added.length) {
      this.slots = new Slots(values, old.snap, from);
      this._values = this.slots.published();
      return;
    }
    // Positions move: the surviving entries in runs, the new keys between them, both in box order.
    added.sort(compareBoxKeys);
    gone.sort((a, b) => a - b);
    const oldKeys = this.keys;
    const size = oldKeys.length - gone.length + added.length;
    const keys = new Array<BoxKey>(size);
    const merged = new Array<N>(size);
    const mergedFrom: number[] | null = from ? new Array<number>(size) : null;
    let out = 0;
    let i = 0;
    let g = 0;
    const keepUpTo = (end: number) => {
      for (; i < end; i++) {
        if (g < gone.length && gone[g] === i) {
          g++;
          continue;
        }
        keys[out] = oldKeys[i]!;
        merged[out] = values[i]!;
        if (mergedFrom) mergedFrom[out] = from![i]!;
        out++;
      }
    };
    for (const key of added) {
      keepUpTo(lowerBound(oldKeys, key, i));
      keys[out] = key;
      merged[out] = changes.get(key)!.value as N;
      if (mergedFrom) mergedFrom[out] = -1;
      out++;
    }
    keepUpTo(oldKeys.length);
    this.keys = keys;
    this.slots = new Slots(merged, old.snap, mergedFrom);
    this._values = this.slots.published();
  }
}

/** The first position in `keys` (in box order) from `lo` on whose key is not below `key`. */
function lowerBound(keys: readonly BoxKey[], key: BoxKey, lo = 0): number {
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareBoxKeys(keys[mid]!, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The values of one version of the list. Where `from[i]` is not -1 the value is still the
 * snapshot's `from[i]`, read (and kept here) when first asked for. Once none is left to read the
 * list is handed out as a plain array.
 */
class Slots<N> {
  private unread: number;
  /** Let go of once nothing is left to read: it may hold the bytes of the box file. */
  snap: BoxSnapshot<N> | null;

  constructor(
    readonly values: N[],
    snap: BoxSnapshot<N> | null,
    readonly from: number[] | null,
  ) {
    let unread = 0;
    if (from) for (const f of from) if (f >= 0) unread++;
    this.unread = unread;
    this.snap = unread ? snap : null;
  }

  published(): readonly N[] {
    if (this.unread === 0) return this.values;
    return lazyArray(this.values.length, (i) => this.at(i));
  }

  private at(i: number): N {
    const f = this.from![i]!;
    if (f < 0) return this.values[i]!;
    const value = this.snap!.valueAt(f);
    this.values[i] = value;
    this.from![i] = -1;
    if (--this.unread === 0) this.snap = null;
    return value;
  }
}
