// A note card's preview is bounded: a note of any length draws at most a screenful or so, so one
// huge note neither makes the list hundreds of thousands of pixels tall nor costs its whole body
// in elements.
import type { Block, Line, Segment } from "./deltaDocument";

/** No card is taller than this. */
export const NOTE_CARD_MAX_HEIGHT_PX = 1000;
/** The preview's share of it; title, tags and the date row take the rest (about 190 px at most). */
export const PREVIEW_MAX_HEIGHT_PX = 760;

/** More than the preview's height can show at any card width and text size. */
const MAX_LINES = 80;
const MAX_CHARS = 8000;
/** A picture counts as this many lines. */
const PICTURE_LINES = 8;

export interface BoundedPreview {
  blocks: Block[];
  /** Something was left out, so the preview fades out at its foot. */
  cut: boolean;
}

/** The first blocks of a preview, up to the line and character budget; a line is cut inside if need be. */
export function boundPreview(blocks: readonly Block[]): BoundedPreview {
  let lines = 0;
  let chars = 0;
  let cut = false;
  const takeLine = (line: Line): Line | null => {
    if (lines >= MAX_LINES || chars >= MAX_CHARS) return null;
    lines++;
    const segments: Segment[] = [];
    let changed = false;
    for (const s of line.segments) {
      if (chars >= MAX_CHARS || lines > MAX_LINES) {
        cut = changed = true;
        break;
      }
      if (s.kind === "text") {
        const room = MAX_CHARS - chars;
        if (s.text.length > room) cut = changed = true;
        const text = s.text.length > room ? s.text.slice(0, room) : s.text;
        chars += text.length;
        segments.push(text === s.text ? s : { ...s, text });
      } else {
        if (s.kind === "image") lines += PICTURE_LINES - 1;
        segments.push(s);
      }
    }
    return changed ? { ...line, segments } : line;
  };
  const out: Block[] = [];
  for (const block of blocks) {
    if (block.kind === "line") {
      const line = takeLine(block.line);
      if (!line) break;
      out.push(line === block.line ? block : { kind: "line", line });
      continue;
    }
    const source = block.kind === "list" ? block.items : block.lines;
    const taken: Line[] = [];
    for (const l of source) {
      const line = takeLine(l);
      if (!line) break;
      taken.push(line);
    }
    if (!taken.length) break;
    out.push(block.kind === "list" ? { ...block, items: taken } : { ...block, lines: taken });
    if (taken.length < source.length) break;
  }
  if (out.length < blocks.length || (out.length && lastShort(out, blocks))) cut = true;
  return { blocks: out, cut };
}

/** The last block kept is shorter than the one it came from. */
function lastShort(out: Block[], blocks: readonly Block[]): boolean {
  const a = out[out.length - 1]!;
  const b = blocks[out.length - 1]!;
  if (a.kind === "list" && b.kind === "list") return a.items.length < b.items.length;
  if (a.kind === "code" && b.kind === "code") return a.lines.length < b.lines.length;
  return false;
}
