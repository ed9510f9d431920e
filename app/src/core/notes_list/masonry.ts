import { deltaPreviewLines } from "./deltaLines";
import { NOTE_CARD_MAX_HEIGHT_PX } from "./previewCap";
import type { ListedNote } from "./ListedNote";

/**
 * Places items, in order, each into the column that is currently shortest (ties go left), the way
 * a masonry grid does. Heights are estimates, so the placement is known before anything is laid
 * out; each is asked for once and kept beside its item.
 *
 * Placement goes only as deep as asked (`placeTo`): where an item lands depends only on the items
 * before it, so the cards on screen can be placed at once and the thousands below them later
 * (`placeMore`), landing exactly where placing all at once would put them. Until then the space
 * they will take is guessed from the average height placed so far.
 */
export class MasonryPlacement<T> {
  readonly columns: T[][];
  readonly heights: number[][];
  private readonly totals: number[];
  private next = 0;
  private placedHeight = 0;

  constructor(
    private readonly items: readonly T[],
    columns: number,
    private readonly estimateHeight: (item: T) => number,
  ) {
    const count = Math.max(1, columns);
    this.columns = Array.from({ length: count }, () => []);
    this.heights = Array.from({ length: count }, () => []);
    this.totals = new Array<number>(count).fill(0);
  }

  get done(): boolean {
    return this.next >= this.items.length;
  }

  /** Places items until every column reaches `depth` pixels or none is left. */
  placeTo(depth: number): void {
    while (!this.done && Math.min(...this.totals) <= depth) this.placeOne();
  }

  /** Places up to `count` more items. */
  placeMore(count: number): void {
    for (let i = 0; i < count && !this.done; i++) this.placeOne();
  }

  /** Height each column is still expected to grow by: the unplaced items at the average so far, shared evenly. */
  get pendingPerColumn(): number {
    const left = this.items.length - this.next;
    if (left === 0 || this.next === 0) return 0;
    return ((this.placedHeight / this.next) * left) / this.columns.length;
  }

  private placeOne(): void {
    const item = this.items[this.next++]!;
    let target = 0;
    for (let c = 1; c < this.totals.length; c++) if (this.totals[c]! < this.totals[target]!) target = c;
    const h = this.estimateHeight(item);
    this.columns[target]!.push(item);
    this.heights[target]!.push(h);
    this.totals[target]! += h;
    this.placedHeight += h;
  }
}

export function masonryColumns<T>(items: readonly T[], columns: number, estimateHeight: (item: T) => number): T[][] {
  const placement = new MasonryPlacement(items, columns, estimateHeight);
  placement.placeMore(items.length);
  return placement.columns;
}

const CHARS_PER_LINE = 22;
const LINE_PX = 20;

/** Body lines of a note at both card widths, for the body text they were counted from. */
interface BodyLines {
  content: string;
  half: number;
  full: number;
}

// By record: a list rebuild (pins, search, a saved note) re-estimates only the bodies that changed.
const bodyLinesCache = new WeakMap<ListedNote, BodyLines>();

function bodyLines(note: ListedNote, perLine: number, full: boolean): number {
  const content = note.noteContent;
  let entry = bodyLinesCache.get(note);
  if (!entry || entry.content !== content) {
    entry = { content, half: -1, full: -1 };
    bodyLinesCache.set(note, entry);
  }
  const known = full ? entry.full : entry.half;
  if (known >= 0) return known;
  const delta = deltaPreviewLines(content, perLine);
  // Plain text shows at most four lines.
  const lines = delta ?? Math.min(4, Math.max(1, Math.ceil(content.length / perLine)));
  if (full) entry.full = lines;
  else entry.half = lines;
  return lines;
}

/**
 * Rough card height in pixels (half-width card in two columns, full width in one): title,
 * preview, tags and the date row. Cheap enough to ask for every note before the first draw.
 */
export function estimateNoteCardHeight(note: ListedNote, columns = 2): number {
  const full = columns === 1;
  const perLine = full ? CHARS_PER_LINE * 2 : CHARS_PER_LINE;
  const titleLines = note.noteTitle ? Math.min(2, Math.ceil(note.noteTitle.length / perLine)) : 0;
  // A long body's preview is cut (previewCap), so no card is taller than the cap.
  return Math.min(NOTE_CARD_MAX_HEIGHT_PX, 56 + titleLines * 24 + bodyLines(note, perLine, full) * LINE_PX + (note.tags.length ? 32 : 0));
}
