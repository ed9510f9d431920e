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

interface Doc {
  readonly n: number;
  readonly stamp: readonly string[];
  readonly length: number;
  readonly terms: Map<string, number>;
  seen: number;
}

export interface Ranked<D> {
  readonly doc: D;
  readonly score: number;
}

/**
 * BM25 over records of type `D`. `stampOf` names the texts a record's words come from (compared
 * by value with the last ones, so a record changed in place is counted again); `textOf` gives
 * the text to count.
 */
export class Bm25Index<D extends object> {
  private docs = new Map<D, Doc>();
  private byNumber = new Map<number, D>();
  private postings = new Map<string, Map<number, number>>();
  private totalLength = 0;
  private next = 0;
  private generation = 0;

  constructor(
    private readonly stampOf: (doc: D) => readonly string[],
    private readonly textOf: (doc: D) => string,
  ) {}

  get size(): number {
    return this.docs.size;
  }

  /**
   * Makes the index hold exactly `items`, counting new and changed records; gives way to the
   * page between slices.
   */
  async sync(items: readonly D[], yieldToHost: () => Promise<void> = nextTask): Promise<void> {
    const generation = ++this.generation;
    let stop = performance.now() + SLICE_MS;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      const stamp = this.stampOf(item);
      const known = this.docs.get(item);
      if (known !== undefined && sameStamp(known.stamp, stamp)) known.seen = generation;
      else {
        if (known !== undefined) this.remove(item, known);
        this.add(item, stamp, generation);
      }
      if ((i & 63) === 0 && performance.now() >= stop) {
        await yieldToHost();
        stop = performance.now() + SLICE_MS;
      }
    }
    for (const [item, doc] of this.docs) if (doc.seen !== generation) this.remove(item, doc);
  }

  /** The records holding any word of `query`, best first; records without one are left out. */
  rank(query: string): Ranked<D>[] {
    const terms = [...new Set(words(query))];
    const count = this.docs.size;
    if (count === 0 || terms.length === 0) return [];
    const average = this.totalLength / count;
    const scores = new Map<number, number>();
    for (const term of terms) {
      const posting = this.postings.get(term);
      if (posting === undefined) continue;
      const idf = Math.log(1 + (count - posting.size + 0.5) / (posting.size + 0.5));
      for (const [n, tf] of posting) {
        const length = this.docs.get(this.byNumber.get(n)!)!.length;
        const s = (idf * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * length) / average));
        scores.set(n, (scores.get(n) ?? 0) + s);
      }
    }
    const ranked: Ranked<D>[] = [];
    for (const [n, score] of scores) ranked.push({ doc: this.byNumber.get(n)!, score });
    return ranked.sort((a, b) => b.score - a.score);
  }

  /** How rare each word of `query` is here (its inverse document frequency); absent words weigh 0. */
  weights(query: string): Map<string, number> {
    const count = this.docs.size;
    const out = new Map<string, number>();
    for (const term of new Set(words(query))) {
      const df = this.postings.get(term)?.size ?? 0;
      out.set(term, df === 0 ? 0 : Math.log(1 + (count - df + 0.5) / (df + 0.5)));
    }
    return out;
  }

  private add(item: D, stamp: readonly string[], generation: number): void {
    const terms = new Map<string, number>();
    const list = words(this.textOf(item));
    for (const w of list) terms.set(w, (terms.get(w) ?? 0) + 1);
    const n = this.next++;
    this.docs.set(item, { n, stamp, length: list.length, terms, seen: generation });
    this.byNumber.set(n, item);
    this.totalLength += list.length;
    for (const [term, tf] of terms) {
      let posting = this.postings.get(term);
      if (posting === undefined) this.postings.set(term, (posting = new Map()));
      posting.set(n, tf);
    }
  }

  private remove(item: D, doc: Doc): void {
    this.docs.delete(item);
    this.byNumber.delete(doc.n);
    this.totalLength -= doc.length;
    for (const term of doc.terms.keys()) {
      const posting = this.postings.get(term)!;
      posting.delete(doc.n);
      if (posting.size === 0) this.postings.delete(term);
    }
  }
}

function sameStamp(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
