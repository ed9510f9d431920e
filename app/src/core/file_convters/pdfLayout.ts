/** Page geometry of an exported note, in PDF points. */
export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
/** 2 cm on every side. */
export const PAGE_MARGIN = 56.69;
export const TITLE_SIZE = 24;
export const BODY_SIZE = 12;
export const TITLE_GAP = 10;
/** Line advance as a multiple of the font size (Poppins' ascent plus descent). */
export const LINE_HEIGHT = 1.4;

export interface LaidLine {
  text: string;
  bold: boolean;
  size: number;
  /** Baseline, measured from the bottom of the page. */
  y: number;
  /** Part of a right-to-left paragraph: set flush right, runs in right-to-left order. */
  rtl: boolean;
}

/** Width of `text` in points at `size`. */
export type Measure = (text: string, size: number, bold: boolean) => number;

/**
 * Breaks one paragraph into lines no wider than `maxWidth`: at blanks where possible,
 * inside a word only when the word alone is wider than the line.
 */
export function wrapParagraph(paragraph: string, maxWidth: number, width: (s: string) => number): string[] {
  if (paragraph === "") return [""];
  const lines: string[] = [];
  let line = "";
  for (const token of paragraph.match(/\s+|\S+/g) ?? []) {
    const isBlank = /^\s/.test(token);
    if (width(line + token) <= maxWidth) {
      line += token;
      continue;
    }
    if (isBlank) {
      // The break falls on blanks: they end the line and are not carried over.
      lines.push(line);
      line = "";
      continue;
    }
    if (line.trim() !== "") lines.push(line.trimEnd());
    line = "";
    if (width(token) <= maxWidth) {
      line = token;
      continue;
    }
    for (const ch of token) {
      if (line !== "" && width(line + ch) > maxWidth) {
        lines.push(line);
        line = "";
      }
      line += ch;
    }
  }
  lines.push(line.trimEnd());
  return lines;
}

/** Characters a font cannot draw and that carry no text: control codes other than tab and line break. */
export function cleanText(text: string): string {
  return (
    text
      .replace(/\r\n?/g, "\n")
      .replace(/\t/g, "    ")
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, "")
  );
}

/**
 * Lays the note out as A4 pages: the title in bold, a gap, then the body; lines that do not fit
 * continue on further pages.
 */
export function layoutNote(
  title: string,
  body: string,
  measure: Measure,
  isRtl: (paragraph: string) => boolean = () => false,
): LaidLine[][] {
  const maxWidth = A4_WIDTH - 2 * PAGE_MARGIN;
  const pages: LaidLine[][] = [[]];
  let top = A4_HEIGHT - PAGE_MARGIN;
  const place = (text: string, size: number, bold: boolean, rtl: boolean) => {
    const advance = size * LINE_HEIGHT;
    if (top - advance < PAGE_MARGIN - 0.001 && pages[pages.length - 1].length > 0) {
      pages.push([]);
      top = A4_HEIGHT - PAGE_MARGIN;
    }
    // Baseline sits a font ascent below the line's top.
    pages[pages.length - 1].push({ text, bold, size, y: top - size * 1.05, rtl });
    top -= advance;
  };
  for (const para of cleanText(title).split("\n")) {
    const rtl = isRtl(para);
    for (const line of wrapParagraph(para, maxWidth, (s) => measure(s, TITLE_SIZE, true))) place(line, TITLE_SIZE, true, rtl);
  }
  top -= TITLE_GAP;
  for (const para of cleanText(body).split("\n")) {
    const rtl = isRtl(para);
    for (const line of wrapParagraph(para, maxWidth, (s) => measure(s, BODY_SIZE, false))) place(line, BODY_SIZE, false, rtl);
  }
  return pages;
}
