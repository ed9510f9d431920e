/**
 * The next place of `query` in `text` at or after `from` (ignoring case), wrapping around to the
 * start; -1 when it is nowhere.
 */
export function findNext(text: string, query: string, from: number): number {
  if (!query) return -1;
  const hay = text.toLocaleLowerCase();
  const needle = query.toLocaleLowerCase();
  // Lower-casing can change lengths (rare letters); fall back to exact matching then.
  if (hay.length !== text.length || needle.length !== query.length) {
    const i = text.indexOf(query, from);
    return i >= 0 ? i : text.indexOf(query);
  }
  const i = hay.indexOf(needle, Math.max(0, from));
  return i >= 0 ? i : hay.indexOf(needle);
}
