// Lines of mixed direction in visual order, for a PDF writer that draws left to right.
import bidiFactory from "bidi-js";

const bidi = bidiFactory();

/**
 * The bidi tables work on UTF-16 units and read each half of a surrogate pair as a left-to-right
 * letter, so an emoji at the start of an Arabic line would make it left to right. Characters
 * beyond the first plane are classed here by a stand-in of the same length and class.
 */
function classed(text: string): string {
  return text.replace(/[\u{10000}-\u{10ffff}]/gu, (ch) => {
    const cp = ch.codePointAt(0)!;
    if ((cp >= 0x10800 && cp <= 0x10fff) || (cp >= 0x1e800 && cp <= 0x1efff)) return "\u05d0\u05d0";
    return /\p{L}|\p{Nd}/u.test(ch) ? "aa" : "!!";
  });
}

export interface VisualRun {
  /** Logical order; mirrored brackets already swapped in right-to-left runs. */
  text: string;
  rtl: boolean;
}

/** A paragraph's base direction from its first strong character (left to right when it has none). */
export function isRtlParagraph(paragraph: string): boolean {
  if (paragraph === "") return false;
  return (bidi.getEmbeddingLevels(classed(paragraph), "auto").paragraphs[0]?.level ?? 0) % 2 === 1;
}

/**
 * One laid-out line as runs of one direction, from left to right. Right-to-left runs keep their
 * logical order because the shaper reverses them while it joins the letters.
 */
export function visualRuns(line: string, rtlParagraph: boolean): VisualRun[] {
  if (line === "") return [];
  const stand = classed(line);
  const embedding = bidi.getEmbeddingLevels(stand, rtlParagraph ? "rtl" : "ltr");
  const mirrored = bidi.getMirroredCharactersMap(stand, embedding.levels);
  const runs: { text: string; level: number }[] = [];
  for (let i = 0; i < line.length; i++) {
    const level = embedding.levels[i];
    const ch = mirrored.get(i) ?? line[i];
    const last = runs[runs.length - 1];
    if (last && last.level === level) last.text += ch;
    else runs.push({ text: ch, level });
  }
  // Reverse every stretch at or above each level, from the highest level down to the lowest odd one.
  const levels = runs.map((r) => r.level);
  const highest = Math.max(...levels);
  const lowestOdd = Math.min(...levels.map((l) => (l % 2 === 1 ? l : l + 1)));
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < runs.length; i++) {
      if (runs[i].level < level) continue;
      let j = i;
      while (j + 1 < runs.length && runs[j + 1].level >= level) j++;
      runs.splice(i, j - i + 1, ...runs.slice(i, j + 1).reverse());
      i = j;
    }
  }
  return runs.map((r) => ({ text: r.text, rtl: r.level % 2 === 1 }));
}
