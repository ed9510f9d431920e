import { ChangeNotifier } from "../provider/ChangeNotifier";
import { nextTask, SLICE_MS } from "../utils/nextTask";
import { noteKey, type ListedNote } from "./ListedNote";
import type { NoteSections } from "./noteSearch";
import { NoteSearchTexts } from "./noteSearchText";

/** The notes of one list that match one query, in the list's order. */
export interface NoteSearchResult<N extends ListedNote> {
  readonly notes: readonly N[];
  readonly query: string;
  readonly matches: readonly N[];
  /**
   * The matches split into pinned and the rest by `pins` (the pins the search was asked with),
   * made during the scan so a list of 100,000 matches is not walked again in one go.
   */
  readonly sections?: NoteSections<N>;
  readonly pins?: ReadonlyMap<string, boolean>;
}

interface Request<N extends ListedNote> {
  readonly notes: readonly N[];
  readonly query: string;
  readonly pins?: ReadonlyMap<string, boolean>;
}

/**
 * The notes search, run in short slices so that no task holds the page for long even at 100,000
 * notes. Each record's search text is made once per version of the record (on the first search
 * or the idle pass after the box changed) and kept in `texts` until the app is hidden after a
 * search: the texts are about as large as the notes' bodies, so a list nobody searches holds none. While the box
 * keeps changing (a pull arriving) a running search is finished on the list it started with, then
 * run once more on the newest list, so an answer always comes.
 */
export class NoteSearchModel<N extends ListedNote> extends ChangeNotifier {
  private texts = new NoteSearchTexts();
  /** Search mode: texts are made ahead only while it lasts. */
  private searching = false;
  private _result: NoteSearchResult<N> | null = null;
  private wanted: Request<N> | null = null;
  private running = false;
  /** The texts of one list in its order, made by the idle pass; a search over that list reads them. */
  private aligned: { notes: readonly N[]; texts: string[] } | null = null;
  /** Indices into its list of the last published matches, for narrowing. */
  private lastIndices: number[] | null = null;
  private found: number[] | null = null;

  constructor(private readonly yieldToHost: () => Promise<void> = nextTask) {
    super();
  }

  /** The last finished search (possibly for an earlier query or list while a new one runs). */
  get result(): NoteSearchResult<N> | null {
    return this._result;
  }

  /**
   * Asks for the matches of `query` (lower-cased) in `notes`; listeners hear when they are found.
   * The empty query is answered at once with every note, and then, in search mode, the texts of
   * new or changed records are made in the background.
   */
  search(notes: readonly N[], query: string, pins?: ReadonlyMap<string, boolean>): void {
    const last = this.wanted ?? this._result;
    if (last !== null && last.notes === notes && last.query === query) return;
    this.wanted = { notes, query, pins };
    if (query === "") this.publish({ notes, query, matches: notes });
    if (!this.running) void this.drain();
  }

  /**
   * Search mode entered: the texts of the last list are made in the background, so the first
   * query finds them made. Left: their making stops, and those made are kept for the next search
   * until `releaseTexts`.
   */
  setSearchMode(on: boolean): void {
    if (on === this.searching) return;
    this.searching = on;
    if (!on) return;
    const last = this.wanted ?? this._result;
    if (last === null || last.query !== "") return;
    this.wanted = { notes: last.notes, query: "" };
    // Not in the tap's own task, which already draws the search bar.
    if (!this.running) {
      void this.yieldToHost().then(() => {
        if (!this.running) void this.drain();
      });
    }
  }

  /**
   * Lets the texts go (the app went to the background, where a large page is the first the system
   * ends); kept while a search is on.
   */
  releaseTexts(): void {
    if (this.searching) return;
    this.texts = new NoteSearchTexts();
    this.aligned = null;
  }

  private publish(result: NoteSearchResult<N>): void {
    const quiet = this._result !== null && this._result.query === "" && result.query === "";
    this._result = result;
    // Without a query the list shows the box as it is; watchers need no word of a new list.
    if (!quiet) this.notifyListeners();
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.wanted !== null && !this.isDisposed) {
        const request = this.wanted;
        const found = await this.find(request);
        if (this.isDisposed) return;
        const useful = found !== null && request.query !== "" && this.stillWanted(request);
        if (this.wanted === request) this.wanted = null;
        if (useful) {
          this.lastIndices = this.found;
          this.publish({
            notes: request.notes,
            query: request.query,
            matches: found.matches,
            sections: found.sections,
            pins: request.pins,
          });
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** Whether a request still wants answering: it is the newest, or the newest asks the same on a newer list. */
  private stillWanted(request: Request<N>): boolean {
    const w = this.wanted;
    return !this.isDisposed && (w === request || (w !== null && w.query === request.query && request.query !== ""));
  }

  /** The matches, or null when a newer query made them useless on the way. */
  private async find(request: Request<N>): Promise<{ matches: readonly N[]; sections?: NoteSections<N> } | null> {
    const { notes, query } = request;
    if (query === "") {
      if (this.searching) await this.prepare(request);
      return { matches: notes };
    }
    // Typing on narrows: only the last matches of the same list can match a longer query.
    const last = this._result;
    const narrow = last !== null && last.notes === notes && last.query !== "" && query.includes(last.query) && this.lastIndices !== null;
    const from = narrow ? this.lastIndices! : null;
    const aligned = this.aligned !== null && this.aligned.notes === notes ? this.aligned.texts : null;
    const indices: number[] = [];
    const matches: N[] = [];
    // Without any pin on, the rest are the matches themselves: no look-up per match.
    const pins = request.pins !== undefined && anyPinned(request.pins) ? request.pins : null;
    const pinned: N[] = [];
    const others: N[] = pins ? [] : matches;
    const count = from ? from.length : notes.length;
    const texts = this.texts;
    // A whole scan that made or looked up every text lines them up for the next query, as the
    // background pass would have had the first query not come before it was through.
    const lining = aligned === null && from === null ? new Array<string>(count) : null;
    // Reading lined-up texts is cheap and asks the clock seldom; making them costs microseconds a
    // note (far more on a slow phone), so the clock is asked every few notes there.
    const every = aligned ? 1023 : 7;
    let stop = performance.now() + SLICE_MS;
    for (let k = 0; k < count; k++) {
      const i = from ? from[k]! : k;
      const note = notes[i]!;
      let text: string;
      if (aligned) text = aligned[i]!;
      else {
        text = texts.textOf(note);
        if (lining) lining[i] = text;
      }
      if (text.includes(query)) {
        indices.push(i);
        matches.push(note);
        if (pins) (pins.get(noteKey(note)) === true ? pinned : others).push(note);
      }
      if ((k & every) === 0 && performance.now() >= stop) {
        await this.yieldToHost();
        if (!this.stillWanted(request)) return null;
        stop = performance.now() + SLICE_MS;
      }
    }
    // Not once search mode ended on the way: its texts are let go of.
    if (lining && this.searching && texts === this.texts) this.aligned = { notes, texts: lining };
    this.found = indices;
    return { matches, sections: request.pins ? { pinned, others } : undefined };
  }

  /**
   * Makes the texts of records that have none or changed, and lines them up with the list so a
   * search over it is a plain loop; gives way to any newer request.
   */
  private async prepare(request: Request<N>): Promise<void> {
    const { notes } = request;
    const texts = this.texts;
    const lined = new Array<string>(notes.length);
    let stop = performance.now() + SLICE_MS;
    for (let i = 0; i < notes.length; i++) {
      lined[i] = texts.textOf(notes[i]!);
      if ((i & 7) === 0 && performance.now() >= stop) {
        await this.yieldToHost();
        if (this.isDisposed || this.wanted !== request || !this.searching) return;
        stop = performance.now() + SLICE_MS;
      }
    }
    this.aligned = { notes, texts: lined };
  }
}

function anyPinned(pins: ReadonlyMap<string, boolean>): boolean {
  for (const on of pins.values()) if (on) return true;
  return false;
}
