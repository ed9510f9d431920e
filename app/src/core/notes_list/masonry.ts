import { deltaPreviewLines } from "./deltaLines";
import type { ListedNote } from "./ListedNote";

/** Items placed into columns, and each item's estimated height beside it. */
export interface MasonryLayout<T> {
  columns: T[][];
  heights: number[][];
}

/**
 * Places items, in order, each into the column that is currently shortest (ties go left), the way
 * a masonry grid does. Heights are estimates so the placement is known before anything is laid
 * out; each is asked for once and kept beside its item.
 */
export function masonryLayout<T>(items: readonly T[], columns: number, estimateHeight: (item: T) => number): MasonryLayout<T> {
  const count = Math.max(1, columns);
  const cols: T[][] = Array.from({ length: count }, () => []);
  const heights: number[][] = Array.from({ length: count }, () => []);
  const totals = new Array<number>(count).fill(0);
  for (const item of items) {
    let target = 0;
    for (let c = 1; c < count; c++) if (totals[c]! < totals[target]!) target = c;
    const h = estimateHeight(item);
    cols[target]!.push(item);
    heights[target]!.push(h);
    totals[target]! += h;
  }
  return { columns: cols, heights };
}

export function masonryColumns<T>(items: readonly T[], columns: number, estimateHeight: (item: T) => number): T[][] {
  return masonryLayout(items, columns, estimateHeight).columns;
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
  return 56 + titleLines * 24 + bodyLines(note, perLine, full) * LINE_PX + (note.tags.length ? 32 : 0);
}
