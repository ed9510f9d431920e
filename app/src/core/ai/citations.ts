import type { SentEntry } from "./NotesContextBuilder";

// A citation marker as the instruction asks for it, [3], or a list of them, [3, 4].
const MARKER = /\[(\d{1,4}(?:\s*,\s*\d{1,4})*)\](?!\()/g;

/** The entry numbers an answer cites, each once, in the order first cited. */
export function citedNumbers(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(MARKER)) {
    for (const part of m[1]!.split(",")) {
      const n = Number(part.trim());
      if (!out.includes(n)) out.push(n);
    }
  }
  return out;
}

/** Where a citation link leads: the entry's number after this prefix. */
export const SOURCE_LINK_PREFIX = "#source-";

/**
 * The answer with each marker of an entry that was sent written as a Markdown link to it; a
 * marker of an entry that was not sent stays plain text.
 */
export function linkCitations(text: string, sent: readonly SentEntry[]): string {
  const numbers = new Set(sent.map((e) => e.number));
  return text.replace(MARKER, (whole, list: string) => {
    const parts = list.split(",").map((p) => Number(p.trim()));
    if (!parts.some((n) => numbers.has(n))) return whole;
    return parts.map((n) => (numbers.has(n) ? `[\\[${n}\\]](${SOURCE_LINK_PREFIX}${n})` : `\\[${n}\\]`)).join("");
  });
}

/** The chips under an answer: the sent entries it cites, in the order cited, then the most relevant others sent; `max` in all. */
export function sourceChips(text: string, sent: readonly SentEntry[], max = 5): SentEntry[] {
  const byNumber = new Map(sent.map((e) => [e.number, e]));
  const chips: SentEntry[] = [];
  for (const n of citedNumbers(text)) {
    const e = byNumber.get(n);
    if (e !== undefined && chips.length < max) chips.push(e);
  }
  for (const e of sent) {
    if (chips.length >= max) break;
    if (!chips.includes(e)) chips.push(e);
  }
  return chips;
}
