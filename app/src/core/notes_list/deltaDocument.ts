// Turns a note body (Delta JSON) into a small document model for read-only previews. Every
// attribute that reaches a style is checked here, so a crafted body cannot inject CSS, fetch
// arbitrary resources or smuggle markup: the renderer only ever builds elements from this model.

export interface InlineStyle {
  /**
   * The flags are either true or absent, never false, so an unstyled text has an empty object as
   * its style.
   */
  bold?: true;
  italic?: true;
  underline?: true;
  strike?: true;
  code?: true;
  /**
   * Records only that the text is a link; the target is dropped.
   */
  link?: true;
  script?: "sub" | "super";
  color?: string;
  background?: string;
  size?: string;
  font?: string;
}

/**
 * An `embed` marks the place of an object insert that gave no accepted image source, so a line
 * holding one is not taken for an empty line.
 */
export type Segment = { kind: "text"; text: string; style: InlineStyle } | { kind: "image"; src: string } | { kind: "embed" };

/**
 * Absent fields mean the attribute was missing or its value was refused. The values belong to a
 * whole line and come from the operation holding its line break.
 */
export interface LineFormat {
  header?: number;
  list?: "ordered" | "bullet" | "checked" | "unchecked";
  blockquote?: true;
  codeBlock?: true;
  align?: "center" | "right" | "justify";
  indent?: number;
}

export interface Line {
  segments: Segment[];
  format: LineFormat;
}

/**
 * Bullet and check items share blocks with `ordered` false; the exact kind of an item stays in its
 * own `format.list`.
 */
export type Block = { kind: "line"; line: Line } | { kind: "list"; ordered: boolean; items: Line[] } | { kind: "code"; lines: Line[] };

export type PreviewContent = { kind: "delta"; blocks: Block[] } | { kind: "plain"; text: string };

/** A list of Delta operations renders as a document; anything else (not JSON, not a list) as plain text. */
export function parsePreviewContent(content: string): PreviewContent {
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    return { kind: "plain", text: content };
  }
  // Valid JSON can still be plain text: a body of 42 decodes to a number and is shown as typed.
  if (!Array.isArray(decoded)) return { kind: "plain", text: content };
  return { kind: "delta", blocks: groupBlocks(toLines(decoded)) };
}

/**
 * Shared by all callers in this module's lifetime. A hit returns the same object again, so callers
 * must not change the blocks they receive.
 */
const cache = new Map<string, PreviewContent>();
const CACHE_LIMIT = 2000;

/** `parsePreviewContent` remembered per body text: list rebuilds (search, pins) reuse the parse. */
export function cachedPreviewContent(content: string): PreviewContent {
  let hit = cache.get(content);
  if (hit) return hit;
  hit = parsePreviewContent(content);
  // A Map lists its keys in insertion order, so this drops the body added first. Hits do not move
  // an entry, so a body in frequent use can be dropped too and is then parsed again.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(content, hit);
  return hit;
}

/**
 * Walks the operations while collecting segments in `current`; a line break closes the line with
 * the attributes of the operation that holds it. Entries that are not objects, and inserts that
 * are neither text nor objects, are skipped.
 */
export function toLines(ops: readonly unknown[]): Line[] {
  const lines: Line[] = [];
  let current: Segment[] = [];
  for (const op of ops) {
    if (!isRecord(op)) continue;
    const attrs = isRecord(op.attributes) ? op.attributes : {};
    const insert = op.insert;
    if (typeof insert === "string") {
      // "a\nb" gives two pieces and one line break; "x\n" gives "x" and an empty piece, which adds
      // no segment.
      const pieces = insert.split("\n");
      pieces.forEach((piece, i) => {
        if (piece !== "") current.push({ kind: "text", text: piece, style: inlineStyle(attrs) });
        // A break follows each piece but the last, whose text stays open for the next operation.
        // Two breaks in a row give a line without segments, which keeps the blank line.
        if (i < pieces.length - 1) {
          lines.push({ segments: current, format: lineFormat(attrs) });
          // Needs a new array, since the line just pushed holds the old one.
          current = [];
        }
      });
    } else if (isRecord(insert)) {
      const src = typeof insert.image === "string" ? safeImageSource(insert.image) : null;
      current.push(src ? { kind: "image", src } : { kind: "embed" });
    }
  }
  // Text after the last break has no operation to format it, so its format is empty.
  if (current.length) lines.push({ segments: current, format: {} });
  return lines;
}

/**
 * Joins a line only to the block directly before it, so an ordinary line between two list items
 * splits them into two lists. Code is tested first: a line with both formats goes to a code block.
 */
export function groupBlocks(lines: readonly Line[]): Block[] {
  const blocks: Block[] = [];
  for (const line of lines) {
    const last = blocks[blocks.length - 1];
    if (line.format.codeBlock) {
      if (last?.kind === "code") last.lines.push(line);
      else blocks.push({ kind: "code", lines: [line] });
    } else if (line.format.list) {
      const ordered = line.format.list === "ordered";
      if (last?.kind === "list" && last.ordered === ordered) last.items.push(line);
      else blocks.push({ kind: "list", ordered, items: [line] });
    } else {
      blocks.push({ kind: "line", line });
    }
  }
  return blocks;
}

/**
 * Copies known attributes one at a time, so an unknown name or a value of the wrong type never
 * reaches the model.
 */
function inlineStyle(a: Record<string, unknown>): InlineStyle {
  const s: InlineStyle = {};
  if (a.bold === true) s.bold = true;
  if (a.italic === true) s.italic = true;
  if (a.underline === true) s.underline = true;
  if (a.strike === true) s.strike = true;
  if (a.code === true) s.code = true;
  if (typeof a.link === "string" && a.link !== "") s.link = true;
  if (a.script === "sub" || a.script === "super") s.script = a.script;
  const color = safeColor(a.color);
  if (color) s.color = color;
  const background = safeColor(a.background);
  if (background) s.background = background;
  const size = safeSize(a.size);
  if (size) s.size = size;
  // A letter followed by at most 40 letters, digits, spaces or hyphens; quotes, commas and
  // semicolons fail, so a list of fonts is dropped.
  if (typeof a.font === "string" && /^[a-z][a-z0-9 -]{0,40}$/i.test(a.font)) s.font = a.font;
  return s;
}

function lineFormat(a: Record<string, unknown>): LineFormat {
  const f: LineFormat = {};
  // Out-of-range values are dropped: header 7 leaves an ordinary line, not a header 6.
  if (typeof a.header === "number" && Number.isInteger(a.header) && a.header >= 1 && a.header <= 6) f.header = a.header;
  // The value "check" carries no state and is read as unchecked.
  if (a.list === "ordered" || a.list === "bullet" || a.list === "checked" || a.list === "unchecked") f.list = a.list;
  else if (a.list === "check") f.list = "unchecked";
  if (a.blockquote === true) f.blockquote = true;
  // A string counts whatever it says, and its text is not kept.
  if (a["code-block"] === true || typeof a["code-block"] === "string") f.codeBlock = true;
  if (a.align === "center" || a.align === "right" || a.align === "justify") f.align = a.align;
  if (typeof a.indent === "number" && Number.isInteger(a.indent) && a.indent >= 1 && a.indent <= 8) f.indent = a.indent;
  return f;
}

const NAMED_SIZES: Record<string, string> = { small: "0.75em", large: "1.5em", huge: "2.5em" };

export function safeSize(v: unknown): string | null {
  if (typeof v !== "string") return null;
  if (v in NAMED_SIZES) return NAMED_SIZES[v]!;
  // The pattern is anchored at both ends, so "18px" passes and "18px; x" does not. It allows up to
  // three digits and two decimals, no sign, and requires a unit.
  return /^\d{1,3}(\.\d{1,2})?(px|em|rem|pt)$/.test(v) ? v : null;
}

/** Hex, rgb()/rgba() with plain numbers, or a bare colour keyword; nothing that could hold url() or a second declaration. */
export function safeColor(v: unknown): string | null {
  if (typeof v !== "string") return null;
  // The trimmed text is what gets tested and returned, so surrounding spaces do not reach the
  // style.
  const c = v.trim();
  if (/^#[0-9a-f]{3,8}$/i.test(c)) return c;
  if (/^rgba?\(\s*[\d.]+%?\s*,\s*[\d.]+%?\s*,\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*)?\)$/i.test(c)) return c;
  if (/^[a-z]{3,20}$/i.test(c)) return c;
  return null;
}

/** Only web images and inline raster data; no script, file or other scheme. */
export function safeImageSource(v: string): string | null {
  const s = v.trim();
  // Data images are matched as text and returned before the URL check, which would refuse their
  // scheme. White space inside the base64 part is allowed.
  if (/^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i.test(s)) return s;
  try {
    // No base address is given, so a relative path throws and ends as null.
    const url = new URL(s);
    // Returns the parsed form, which can differ from the input: the scheme and host come back in
    // lower case.
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Arrays are objects to `typeof`, so they are excluded by hand; otherwise a list could pass as an
 * operation or an attribute set.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
