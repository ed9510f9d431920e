/*
 * Checks where cards land in the columns, how much space the unplaced ones are guessed to take,
 * and how tall a card is guessed to be. Placement is tested with made-up heights, so it doesn't
 * depend on the estimate. The main test places random items in random steps and compares the
 * result with placing them all in one go.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { estimateNoteCardHeight, masonryColumns, MasonryPlacement } from "./masonry";

describe("masonryColumns", () => {
  it("puts each item into the currently shortest column, ties to the left", () => {
    // None of the keys look like integers, so `Object.keys` gives them in the order written, which
    // is the order of placement.
    const heights: Record<string, number> = { a: 100, b: 30, c: 30, d: 30, e: 10 };
    const cols = masonryColumns(Object.keys(heights), 2, (k) => heights[k]!);
    // a opens the left column; the right one stays shorter (30, 60, 90) until it takes e as well.
    expect(cols).toEqual([["a"], ["b", "c", "d", "e"]]);
  });

  it("keeps order in a single column and never loses an item", () => {
    const items = Array.from({ length: 7 }, (_, i) => i);
    expect(masonryColumns(items, 1, () => 5)).toEqual([items]);
    // The default `sort` compares as strings, which puts 0 to 6 in number order; with items of 10
    // and more this check would need a numeric comparison.
    expect(
      masonryColumns(items, 2, (i) => i + 1)
        .flat()
        .sort(),
    ).toEqual(items);
  });
});

describe("MasonryPlacement", () => {
  it("places in steps exactly as all at once, so cards placed later never move the ones drawn", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 60 }),
        fc.integer({ min: 1, max: 3 }),
        fc.array(
          fc.oneof(
            fc.integer({ min: -100, max: 3000 }).map((d) => ({ depth: d })),
            fc.nat(10).map((n) => ({ more: n })),
          ),
          {
            maxLength: 6,
          },
        ),
        (heights, columns, steps) => {
          // The index keeps items of equal height distinct, so a swapped pair fails the
          // comparison.
          const items = heights.map((h, i) => ({ i, h }));
          const whole = masonryColumns(items, columns, (x) => x.h);
          const growing = new MasonryPlacement(items, columns, (x) => x.h);
          for (const step of steps) {
            if ("depth" in step) {
              // A negative depth places nothing: the totals start at 0, already past it.
              growing.placeTo(step.depth);
              // Every column reaches the depth unless nothing is left.
              const totals = growing.heights.map((col) => col.reduce((a, b) => a + b, 0));
              if (!growing.done) expect(Math.min(...totals)).toBeGreaterThan(step.depth);
            } else growing.placeMore(step.more);
            // What is placed so far is a prefix of each column of the whole placement.
            growing.columns.forEach((col, c) => expect(whole[c]!.slice(0, col.length)).toEqual(col));
          }
          // The full item count is enough whatever the steps placed, since `placeMore` stops when
          // no item is left.
          growing.placeMore(items.length);
          expect(growing.columns).toEqual(whole);
          expect(growing.heights).toEqual(whole.map((col) => col.map((x) => x.h)));
          expect(growing.pendingPerColumn).toBe(0);
        },
      ),
    );
  });

  it("guesses the unplaced share of each column from the average placed so far", () => {
    const p = new MasonryPlacement([100, 100, 100, 100, 100, 100, 100, 100, 100, 100], 2, (h) => h);
    // The totals go 100/100, still within 150, then 200/200, where the shorter column is past the
    // depth and placing stops after four items.
    p.placeTo(150);
    // Two in each column reach past 150; the other six at 100 each, shared by two columns.
    expect(p.columns.map((c) => c.length)).toEqual([2, 2]);
    expect(p.pendingPerColumn).toBe(300);
  });
});

describe("estimateNoteCardHeight", () => {
  const n = (noteContent: string, tags: string[] = []) => ({ noteId: "x", noteTitle: "t", noteContent, tags });

  it("grows with the body, caps plain text at four lines and adds the tag row", () => {
    const short = estimateNoteCardHeight(n(JSON.stringify([{ insert: "hi\n" }])));
    const long = estimateNoteCardHeight(n(JSON.stringify([{ insert: "word ".repeat(80) + "\n" }])));
    expect(long).toBeGreaterThan(short);
    const plainHuge = estimateNoteCardHeight(n("x".repeat(5000)));
    // At 22 characters a line, 88 fill exactly four lines: 56 + 24 for the title + 4 * 20 = 160
    // px. The 5000 characters would need 228 lines and are held to the same four.
    const plainFour = estimateNoteCardHeight(n("x".repeat(88)));
    expect(plainHuge).toBe(plainFour);
    expect(estimateNoteCardHeight(n("x", ["a"]))).toBeGreaterThan(estimateNoteCardHeight(n("x")));
    // A full-width card fits twice the text on a line.
    const body = n(JSON.stringify([{ insert: "word ".repeat(40) + "\n" }]));
    // The same record is asked at both widths, so a line count cached for one must not answer for
    // the other.
    expect(estimateNoteCardHeight(body, 1)).toBeLessThan(estimateNoteCardHeight(body, 2));
  });

  it("never guesses a card taller than the card cap", () => {
    // With a one-line title, 46 body lines already reach the cap: 56 + 24 + 46 * 20 = 1000.
    const huge = n(JSON.stringify(Array.from({ length: 2000 }, () => ({ insert: "a paragraph of lecture text\n" }))));
    expect(estimateNoteCardHeight(huge, 1)).toBe(1000);
    expect(estimateNoteCardHeight(huge, 2)).toBe(1000);
  });
});
