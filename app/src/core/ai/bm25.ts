// A small full-text ranking (Okapi BM25) over records kept up to date in place: each record's
// terms are counted once per version of its text, so asking again after a few notes changed
// costs a look at each record and the counting of the changed ones only.
import { nextTask, SLICE_MS } from "../utils/nextTask";

const K1 = 1.2;
const B = 0.75;
const WORD = /[\p{L}\p{N}]+/gu;

/** The lower-cased words (letters and digits) of a text, in order. */
export function words(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

interface Doc<D> {
  readonly n: number;
  readonly item: D;
  readonly stamp: readonly string[];
  readonly length: number;
  /** The posting lists this record is in, for taking it out again. */
  readonly terms: readonly Posting[];
  seen: number;
}

/** The records holding one word: numbers and counts appended, left records dropped lazily. */
interface Posting {
  docs: number[];
  counts: number[];
  /** Records here that are still in the index. */
  live: number;
}

export interface Ranked<D> {
  readonly doc: D;
  readonly score: number;
}

/**
 * BM25 over records of type `D`. `stampOf` names the texts a record's words come from (compared
 * by value with the last ones, so a record changed in place is counted again); `textOf` gives
 * the text to count. Posting lists are plain arrays appended to; a record taken out is skipped
 * until its lists are next compacted.
 */
export class Bm25Index<D extends object> {
  private docs = new Map<D, Doc<D>>();
  private byNumber: (Doc<D> | undefined)[] = [];
  private postings = new Map<string, Posting>();
  private totalLength = 0;
  private generation = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly stampOf: (doc: D) => readonly string[],
    private readonly textOf: (doc: D) => string,
  ) {}

  get size(): number {
    return this.docs.size;
  }

  /**
   * Makes the index hold exactly `items`, counting new and changed records; gives way to the
   * page between slices. Calls run one after the other, each on the list it was given.
   */
  sync(items: readonly D[], yieldToHost: () => Promise<void> = nextTask): Promise<void> {
    const run = this.queue.then(() => this.syncNow(items, yieldToHost));
    this.queue = run.catch(() => {});
    return run;
  }

  private async syncNow(items: readonly D[], yieldToHost: () => Promise<void>): Promise<void> {
    const generation = ++this.generation;
    let stop = performance.now() + SLICE_MS;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      const stamp = this.stampOf(item);
      const known = this.docs.get(item);
      if (known !== undefined && sameStamp(known.stamp, stamp)) known.seen = generation;
      else {
        if (known !== undefined) this.remove(known);
        this.add(item, stamp, generation);
      }
      if ((i & 15) === 0 && performance.now() >= stop) {
        await yieldToHost();
        stop = performance.now() + SLICE_MS;
      }
    }
    for (const doc of this.docs.values()) if (doc.seen !== generation) this.remove(doc);
    if (this.byNumber.length > 2 * this.docs.size + 1024) this.renumber();
  }

  /** The records holding any word of `query`, best first; records without one are left out. */
  rank(query: string): Ranked<D>[] {
    const terms = [...new Set(words(query))];
    const count = this.docs.size;
    if (count === 0 || terms.length === 0) return [];
    const average = this.totalLength / count;
    const scores = new Float64Array(this.byNumber.length);
    const touched: number[] = [];
    for (const term of terms) {
      const posting = this.postings.get(term);
      if (posting === undefined || posting.live === 0) continue;
      const idf = Math.log(1 + (count - posting.live + 0.5) / (posting.live + 0.5));
      const { docs, counts } = posting;
      for (let k = 0; k < docs.length; k++) {
        const n = docs[k]!;
        const doc = this.byNumber[n];
        if (doc === undefined) continue;
        const tf = counts[k]!;
        if (scores[n] === 0) touched.push(n);
        scores[n]! += (idf * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * doc.length) / average));
      }
    }
    touched.sort((a, b) => scores[b]! - scores[a]!);
    return touched.map((n) => ({ doc: this.byNumber[n]!.item, score: scores[n]! }));
  }

  /** How rare each word of `query` is here (its inverse document frequency); absent words weigh 0. */
  weights(query: string): Map<string, number> {
    const count = this.docs.size;
    const out = new Map<string, number>();
    for (const term of new Set(words(query))) {
      const df = this.postings.get(term)?.live ?? 0;
      out.set(term, df === 0 ? 0 : Math.log(1 + (count - df + 0.5) / (df + 0.5)));
    }
    return out;
  }

  private add(item: D, stamp: readonly string[], generation: number): void {
    const list = words(this.textOf(item));
    const n = this.byNumber.length;
    const terms: Posting[] = [];
    // Each word's list ends with this record once the record has met it: count there.
    for (const w of list) {
      let posting = this.postings.get(w);
      if (posting === undefined) this.postings.set(w, (posting = { docs: [], counts: [], live: 0 }));
      const last = posting.docs.length - 1;
      if (last >= 0 && posting.docs[last] === n) posting.counts[last]!++;
      else {
        posting.docs.push(n);
        posting.counts.push(1);
        posting.live++;
        terms.push(posting);
      }
    }
    const doc: Doc<D> = { n, item, stamp, length: list.length, terms, seen: generation };
    this.docs.set(item, doc);
    this.byNumber.push(doc);
    this.totalLength += list.length;
  }

  private remove(doc: Doc<D>): void {
    this.docs.delete(doc.item);
    this.byNumber[doc.n] = undefined;
    this.totalLength -= doc.length;
    for (const posting of doc.terms) {
      posting.live--;
      if (posting.live * 2 < posting.docs.length) this.compact(posting);
    }
  }

  private compact(posting: Posting): void {
    const docs: number[] = [];
    const counts: number[] = [];
    for (let k = 0; k < posting.docs.length; k++) {
      if (this.byNumber[posting.docs[k]!] === undefined) continue;
      docs.push(posting.docs[k]!);
      counts.push(posting.counts[k]!);
    }
    posting.docs = docs;
    posting.counts = counts;
  }

  /** Numbers the records afresh once many have left, so the number table stays small. */
  private renumber(): void {
    const items = [...this.docs.values()];
    this.docs.clear();
    this.byNumber = [];
    this.postings.clear();
    this.totalLength = 0;
    // Counting again is the simple way; it happens only after half the records changed.
    for (const doc of items) this.add(doc.item, doc.stamp, doc.seen);
  }
}

function sameStamp(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
