import { safeImageSource } from "./deltaDocument";

/** Lines an image takes in a preview, by the list's estimate. */
export const IMAGE_LINES = 6;

const INSERT = '"insert":';
const QUOTE = 34;
const BACKSLASH = 92;
const BRACE = 123;
const LETTER_N = 110;
const LETTER_U = 117;

/**
 * How many lines a Delta body's preview takes when text wraps every `perLine` characters and an
 * image takes `IMAGE_LINES`, read straight off the stored JSON text. The list estimates every
 * card before its first draw, and decoding each body into a document for that held the draw up;
 * this walks the text with `indexOf` and builds nothing. For Delta JSON as the editor writes it
 * (text inserts, image embeds as `{"image": …}`) it counts what laying out the lines of
 * `parsePreviewContent` would; null when the text does not open a JSON list, which the preview
 * shows as plain text.
 */
export function deltaPreviewLines(content: string, perLine: number): number | null {
  let p = 0;
  while (p < content.length && isSpace(content.charCodeAt(p))) p++;
  if (content.charCodeAt(p) !== 91) return null;

  let lines = 0;
  // The line being built: its characters, its images, and whether it has anything at all.
  let chars = 0;
  let images = 0;
  let filled = false;
  const endLine = () => {
    lines += Math.max(1, Math.ceil(chars / perLine)) + images * IMAGE_LINES;
    chars = 0;
    images = 0;
    filled = false;
  };
  // Next backslash and quote at or after the walk: each is searched for again only once passed,
  // so a long body is read about once whatever its escapes.
  let slash = -2;
  let quote = -2;

  for (p = content.indexOf(INSERT, p); p >= 0; p = content.indexOf(INSERT, p)) {
    let q = p + INSERT.length;
    while (isSpace(content.charCodeAt(q))) q++;
    const open = content.charCodeAt(q);
    if (open === QUOTE) {
      // A text insert: count its characters, ending a line at each escaped newline.
      let s = q + 1;
      for (;;) {
        if (quote !== -1 && quote < s) quote = content.indexOf('"', s);
        if (quote < 0) return lines + (filled ? Math.max(1, Math.ceil(chars / perLine)) + images * IMAGE_LINES : 0);
        if (slash !== -1 && slash < s) slash = content.indexOf("\\", s);
        const bs = slash;
        if (bs >= 0 && bs < quote) {
          if (bs > s) {
            chars += bs - s;
            filled = true;
          }
          const escaped = content.charCodeAt(bs + 1);
          if (escaped === LETTER_N) {
            endLine();
            s = bs + 2;
          } else {
            chars += 1;
            filled = true;
            s = bs + (escaped === LETTER_U ? 6 : 2);
          }
        } else {
          if (quote > s) {
            chars += quote - s;
            filled = true;
          }
          s = quote + 1;
          break;
        }
      }
      p = s;
    } else if (open === BRACE) {
      // An embed: an image when it names a safe source, else an empty segment.
      const src = imageSource(content, q + 1);
      if (src.image) images++;
      filled = true;
      p = src.end;
    } else {
      p = q;
    }
  }
  if (filled) endLine();
  return lines;
}

/** Reads `"image":"…"` at the start of an embed object; where the walk goes on either way. */
function imageSource(content: string, from: number): { image: boolean; end: number } {
  let q = from;
  while (isSpace(content.charCodeAt(q))) q++;
  if (!content.startsWith('"image":', q)) return { image: false, end: q };
  q += 8;
  while (isSpace(content.charCodeAt(q))) q++;
  if (content.charCodeAt(q) !== QUOTE) return { image: false, end: q };
  let end = q + 1;
  for (;;) {
    end = content.indexOf('"', end);
    if (end < 0) return { image: false, end: content.length };
    let run = 0;
    while (content.charCodeAt(end - 1 - run) === BACKSLASH) run++;
    if (run % 2 === 0) break;
    end++;
  }
  const raw = content.slice(q, end + 1);
  let text: unknown;
  try {
    text = raw.includes("\\") ? JSON.parse(raw) : raw.slice(1, -1);
  } catch {
    return { image: false, end: end + 1 };
  }
  return { image: typeof text === "string" && safeImageSource(text) !== null, end: end + 1 };
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}
