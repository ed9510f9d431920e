import { words } from "./bm25";

/**
 * The `cut`-long passage of `text` around its best match: the stretch holding the most weight of
 * query words (each occurrence counts its word's weight), centred on the matches it holds. A
 * text that fits, or holds no query word, gives its start.
 */
export function bestPassage(text: string, weights: ReadonlyMap<string, number>, cut: number): string {
  if (text.length <= cut) return text;
  const hits: { at: number; end: number; weight: number }[] = [];
  const word = /[\p{L}\p{N}]+/gu;
  const lower = text.toLowerCase();
  // Lower-casing keeps the length of almost every text; where it does not, positions are read on the original.
  const source = lower.length === text.length ? lower : text;
  for (let m = word.exec(source); m !== null; m = word.exec(source)) {
    const w = weights.get(source === lower ? m[0] : (words(m[0])[0] ?? ""));
    if (w !== undefined && w > 0) hits.push({ at: m.index, end: m.index + m[0].length, weight: w });
  }
  if (hits.length === 0) return text.slice(0, cut);
  let best = { from: 0, to: 0, weight: -1 };
  let sum = 0;
  let j = 0;
  for (let i = 0; i < hits.length; i++) {
    if (j <= i) {
      j = i;
      sum = 0;
    }
    while (j < hits.length && hits[j]!.end - hits[i]!.at <= cut) sum += hits[j++]!.weight;
    // A single word longer than the cut is a stretch of its own.
    if (j === i) sum = hits[j++]!.weight;
    if (sum > best.weight) best = { from: i, to: j - 1, weight: sum };
    sum -= hits[i]!.weight;
  }
  const centre = (hits[best.from]!.at + hits[best.to]!.end) / 2;
  const start = Math.max(0, Math.min(text.length - cut, Math.round(centre - cut / 2)));
  return text.slice(start, start + cut);
}
