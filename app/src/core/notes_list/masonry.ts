import { cachedPreviewContent, type Block } from "./deltaDocument";
import type { ListedNote } from "./ListedNote";

/**
 * Places items, in order, each into the column that is currently shortest (ties go left), the way
 * a masonry grid does. Heights are estimates so the placement is known before anything is laid out.
 */
export function masonryColumns<T>(items: readonly T[], columns: number, estimateHeight: (item: T) => number): T[][] {
  const cols: T[][] = Array.from({ length: Math.max(1, columns) }, () => []);
  const heights = cols.map(() => 0);
  for (const item of items) {
    let target = 0;
    for (let c = 1; c < cols.length; c++) if (heights[c]! < heights[target]!) target = c;
    cols[target]!.push(item);
    heights[target]! += estimateHeight(item);
  }
  return cols;
}

const CHARS_PER_LINE = 22;
const LINE_PX = 20;

/** Rough card height in pixels (half-width card in two columns): title, preview, tags and the date row. */
export function estimateNoteCardHeight(note: ListedNote, columns = 2): number {
  const perLine = columns === 1 ? CHARS_PER_LINE * 2 : CHARS_PER_LINE;
  const titleLines = note.noteTitle ? Math.min(2, Math.ceil(note.noteTitle.length / perLine)) : 0;
  let bodyLines = 0;
  const preview = cachedPreviewContent(note.noteContent);
  if (preview.kind === "plain") {
    bodyLines = Math.min(4, Math.max(1, Math.ceil(preview.text.length / perLine)));
  } else {
    for (const block of preview.blocks) bodyLines += blockLines(block, perLine);
  }
  return 56 + titleLines * 24 + bodyLines * LINE_PX + (note.tags.length ? 32 : 0);
}

function blockLines(block: Block, perLine: number): number {
  const lines = block.kind === "line" ? [block.line] : block.kind === "list" ? block.items : block.lines;
  let n = 0;
  for (const line of lines) {
    let chars = 0;
    let images = 0;
    for (const s of line.segments) {
      if (s.kind === "text") chars += s.text.length;
      else if (s.kind === "image") images++;
    }
    n += Math.max(1, Math.ceil(chars / perLine)) + images * 6;
  }
  return n;
}
