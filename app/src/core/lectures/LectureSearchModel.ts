import type { Box } from "../box/types";
import type { VellNote } from "../database/note_reading/VellNote";
import { errorText } from "../errors/AppException";
import { ChangeNotifier } from "../provider/ChangeNotifier";
import { lecturePlainText } from "../text/lecturePlainText";
import { nextTask, SLICE_MS } from "../utils/nextTask";
import { getSubjects } from "./lectureLists";

/** Lower-cased searchable texts of one lecture, in the order they are tried; the page as its text. */
type Haystack = readonly [string, string, string, string | null];

function haystackOf(n: VellNote): Haystack {
  return [
    n.lectureTitle.toLowerCase(),
    n.lectureDescription.toLowerCase(),
    n.subject.toLowerCase(),
    n.html === null || n.html === undefined ? null : lecturePlainText(n.html).toLowerCase(),
  ];
}

/**
 * The lecture search over a snapshot of the cache taken once, matching the text a reader sees. A
 * query that contains the previous one can only match fewer lectures, so typing narrows the last
 * text matches instead of scanning every body again.
 */
export class LectureSearchModel extends ChangeNotifier {
  private _all: VellNote[] = [];
  private _subjects: string[] = [];
  private _results: VellNote[] = [];
  private _query = "";
  private _selected: string | null = null;
  private haystacks: (Haystack | undefined)[] = [];
  private lastText: { query: string; matches: number[] } | null = null;
  private runs = 0;

  constructor(private readonly report: (message: string) => void) {
    super();
  }

  get allNotes(): readonly VellNote[] {
    return this._all;
  }
  get subjects(): readonly string[] {
    return this._subjects;
  }
  get results(): readonly VellNote[] {
    return this._results;
  }
  get query(): string {
    return this._query;
  }
  get selectedSubject(): string | null {
    return this._selected;
  }

  /** Takes the snapshot; a box that cannot be reached leaves the lists empty and says why. */
  load(openBox: () => Box<VellNote>): void {
    try {
      const values = openBox().values();
      this._all = values;
      this._subjects = getSubjects(values);
      this._results = values;
      this.haystacks = new Array<Haystack | undefined>(values.length);
      this.lastText = null;
    } catch (e) {
      this.report(`Failed to load lecture data: ${errorText(e)}`);
    }
    this.notifyListeners();
  }

  /**
   * Makes the snapshot's search texts ahead of the first keystroke (the screen calls it when
   * idle), in short slices so the page stays responsive; a keystroke before the end makes the
   * rest at once.
   */
  async prepare(yieldToHost: () => Promise<void> = nextTask): Promise<void> {
    const all = this._all;
    let stop = performance.now() + SLICE_MS;
    for (let i = 0; i < all.length && all === this._all && !this.isDisposed; i++) {
      this.haystack(i);
      if (performance.now() < stop) continue;
      await yieldToHost();
      stop = performance.now() + SLICE_MS;
    }
  }

  private haystack(i: number): Haystack {
    return (this.haystacks[i] ??= haystackOf(this._all[i]));
  }

  setQuery(query: string): void {
    this._query = query;
    this.recompute();
  }

  /** Selecting the selected subject again clears the filter. */
  toggleSubject(subject: string): void {
    this._selected = this._selected === subject ? null : subject;
    this.recompute();
  }

  /**
   * Finds the text matches in 8 ms slices: a short scan answers before the keystroke returns, a
   * long one (a query no lecture holds, over 2,000 pages) gives way to the page between slices and
   * answers when done; a newer query or subject drops it.
   */
  private recompute(): void {
    const run = ++this.runs;
    const q = this._query.toLowerCase();
    if (q === "") {
      this.lastText = null;
      this.finish(
        q,
        this._all.map((_, i) => i),
      );
      return;
    }
    const from = this.lastText && q.includes(this.lastText.query) ? this.lastText.matches : null;
    const total = from ? from.length : this._all.length;
    const matches: number[] = [];
    let k = 0;
    const step = (): boolean => {
      const stop = performance.now() + SLICE_MS;
      while (k < total) {
        const i = from ? from[k]! : k;
        const h = this.haystack(i);
        if (h[0].includes(q) || h[1].includes(q) || h[2].includes(q) || (h[3] !== null && h[3].includes(q))) matches.push(i);
        k++;
        if ((k & 15) === 0 && performance.now() >= stop) return k >= total;
      }
      return true;
    };
    const attempt = (): boolean => {
      try {
        if (!step()) return false;
        this.finish(q, matches);
      } catch (e) {
        this.report(`Search failed: ${errorText(e)}`);
        this.notifyListeners();
      }
      return true;
    };
    if (attempt()) return;
    // The field shows the new text at once; the results follow.
    this.notifyListeners();
    void (async () => {
      do {
        await nextTask();
        if (run !== this.runs || this.isDisposed) return;
      } while (!attempt());
    })();
  }

  private finish(q: string, text: readonly number[]): void {
    if (q !== "") this.lastText = { query: q, matches: [...text] };
    const subject = this._selected;
    const out: VellNote[] = [];
    for (const i of text) if (subject === null || this._all[i].subject === subject) out.push(this._all[i]);
    this._results = out;
    this.notifyListeners();
  }
}
