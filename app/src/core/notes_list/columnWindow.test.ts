/*
 * Checks which items of a column are drawn for a visible band, first with hand-computed rows and
 * then with random columns. The random part rebuilds the column's length from the spacers and the
 * drawn items, so a lost or doubly counted item shows up.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { columnWindow } from "./columnWindow";

describe("columnWindow", () => {
  // Each item takes 110 px: tops at 0, 110, 220, 330, 440.
  const heights = [100, 100, 100, 100, 100];

  it.each([
    [0, 50, { start: 0, end: 1, before: 0, after: 440 }],
    [105, 215, { start: 1, end: 2, before: 110, after: 330 }],
    [150, 340, { start: 1, end: 4, before: 110, after: 110 }],
    [0, 10_000, { start: 0, end: 5, before: 0, after: 0 }],
    [600, 900, { start: 5, end: 5, before: 550, after: 0 }],
  ])("band %i..%i", (from, to, expected) => {
    // For the band 105..215, item 0 ends at 100 and is skipped, item 1 at 110 is drawn, and item 2
    // at 220 starts too low; three items of 110 remain, so `after` is 330.
    expect(columnWindow(heights, 10, from, to)).toEqual(expected);
  });

  it("spacers and drawn items always add up to the column, and the drawn items cover the band", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 40 }), fc.nat(5000), fc.nat(2000), (hs, from, span) => {
        // Adding a non-negative span keeps the band's bottom at or below its top.
        const w = columnWindow(hs, 10, from, from + span);
        const pitch = (i: number) => hs[i]! + 10;
        const sum = (a: number, b: number) => Array.from({ length: b - a }, (_, k) => pitch(a + k)).reduce((x, y) => x + y, 0);
        expect(w.before + sum(w.start, w.end) + w.after).toBe(sum(0, hs.length));
        // The first drawn item reaches the band's top; the item after the last starts below its bottom.
        if (w.start < hs.length) expect(w.before + hs[w.start]!).toBeGreaterThanOrEqual(from);
        // Strictly greater, because an item starting exactly at the band's bottom is still drawn.
        if (w.end < hs.length) expect(w.before + sum(w.start, w.end)).toBeGreaterThan(from + span);
      }),
    );
  });

  it("draws nothing for an empty column", () => {
    expect(columnWindow([], 10, 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
