import type { BoxKey } from "./types";

/**
 * Map from key to entry that also yields its keys in box order: integers numerically, then
 * texts by code unit. The sorted key lists are built on first use and then kept up to date.
 */
export class KeyIndex<E> {
  private readonly map = new Map<BoxKey, E>();
  private ints: number[] | null = [];
  private strs: string[] | null = [];

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): E | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  set(key: BoxKey, entry: E): void {
    const isNew = !this.map.has(key);
    this.map.set(key, entry);
    if (!isNew) return;
    if (typeof key === "number") {
      if (this.ints) insertSorted(this.ints, key);
    } else if (this.strs) insertSorted(this.strs, key);
  }

  delete(key: BoxKey): boolean {
    if (!this.map.delete(key)) return false;
    const list: BoxKey[] | null = typeof key === "number" ? this.ints : this.strs;
    if (list) list.splice(lowerBound(list, key), 1);
    return true;
  }

  /**
   * Bulk loading: entries added here are sorted once, when the keys are next asked for. Answers
   * whether the key was already there.
   */
  load(key: BoxKey, entry: E): boolean {
    const before = this.map.size;
    this.map.set(key, entry);
    this.ints = null;
    this.strs = null;
    return this.map.size === before;
  }

  clear(): void {
    this.map.clear();
    this.ints = [];
    this.strs = [];
  }

  keys(): BoxKey[] {
    if (!this.ints || !this.strs) {
      const ints: number[] = [];
      const strs: string[] = [];
      for (const k of this.map.keys()) {
        if (typeof k === "number") ints.push(k);
        else strs.push(k);
      }
      ints.sort((a, b) => a - b);
      strs.sort();
      this.ints = ints;
      this.strs = strs;
    }
    const out: BoxKey[] = this.ints.slice();
    for (const s of this.strs) out.push(s);
    return out;
  }

  /** Entries in no particular order (compaction sorts by file offset itself). */
  rawEntries(): IterableIterator<[BoxKey, E]> {
    return this.map.entries();
  }
}

function lowerBound<K extends BoxKey>(list: K[], key: K): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted<K extends BoxKey>(list: K[], key: K): void {
  // Automatic keys grow, so the common case appends.
  if (list.length === 0 || list[list.length - 1] < key) list.push(key);
  else list.splice(lowerBound(list, key), 0, key);
}
