import type { ColumnWindow } from "./columnWindow";

/**
 * The heights of one masonry column's items (each with the gap below it) as a Fenwick tree: an
 * item's height changes, an item is added and the window for a scroll band is found, each in
 * time logarithmic in the column's length. Scrolling ten thousand notes re-walked every height
 * of the column at every step.
 */
export class ColumnHeights {
  private tree = new Float64Array(64);
  private readonly sizes: number[] = [];
  private sum = 0;

  constructor(private readonly gap: number) {}

  get length(): number {
    return this.sizes.length;
  }

  /** Every item's height with its gap: the column's length. */
  get total(): number {
    return this.sum;
  }

  /** Height of item `i`, without its gap. */
  height(i: number): number {
    return this.sizes[i]! - this.gap;
  }

  push(height: number): void {
    const i = this.sizes.length;
    if (i + 1 >= this.tree.length) this.grow();
    this.sizes.push(0);
    this.set(i, height);
  }

  set(i: number, height: number): void {
    const delta = height + this.gap - this.sizes[i]!;
    if (delta === 0) return;
    this.sizes[i] = height + this.gap;
    this.sum += delta;
    for (let k = i + 1; k < this.tree.length; k += k & -k) this.tree[k] += delta;
  }

  /** Sum of the first `count` items with their gaps: where item `count` starts. */
  offsetOf(count: number): number {
    let s = 0;
    for (let k = count; k > 0; k -= k & -k) s += this.tree[k]!;
    return s;
  }

  /** How many leading items end (with their gaps) before `limit`: the largest k with offsetOf(k) < limit. */
  private countBelow(limit: number, inclusive: boolean): number {
    let pos = 0;
    let rest = limit;
    for (let step = highestBit(this.tree.length - 1); step > 0; step >>= 1) {
      const next = pos + step;
      if (next < this.tree.length && next <= this.sizes.length && (inclusive ? this.tree[next]! <= rest : this.tree[next]! < rest)) {
        pos = next;
        rest -= this.tree[next]!;
      }
    }
    return pos;
  }

  /** The same window as `columnWindow` over these heights, found without walking them. */
  window(from: number, to: number): ColumnWindow {
    const n = this.sizes.length;
    // Items whose box ends before `from` are skipped: offsetOf(i + 1) - gap < from.
    const start = Math.min(n, this.countBelow(from + this.gap, false));
    // Items from `start` that begin at or before `to`: offsetOf(i) <= to.
    const end = to < 0 ? start : Math.max(start, Math.min(n, this.countBelow(to, true) + 1));
    const before = this.offsetOf(start);
    const upTo = this.offsetOf(end);
    return { start, end, before, after: this.sum - upTo };
  }

  private grow(): void {
    const tree = new Float64Array(this.tree.length * 2);
    // Rebuilt from the sizes: a Fenwick tree's layout depends on its length only through its top.
    for (let i = 0; i < this.sizes.length; i++) {
      tree[i + 1]! += this.sizes[i]!;
      const parent = i + 1 + ((i + 1) & -(i + 1));
      if (parent < tree.length) tree[parent]! += tree[i + 1]!;
    }
    this.tree = tree;
  }
}

function highestBit(n: number): number {
  let b = 1;
  while (b * 2 <= n) b *= 2;
  return b;
}
