import { describe, expect, it } from "vitest";
import { estimateNoteCardHeight, masonryColumns } from "./masonry";

describe("masonryColumns", () => {
  it("puts each item into the currently shortest column, ties to the left", () => {
    const heights: Record<string, number> = { a: 100, b: 30, c: 30, d: 30, e: 10 };
    const cols = masonryColumns(Object.keys(heights), 2, (k) => heights[k]!);
    // a opens the left column; the right one stays shorter (30, 60, 90) until it takes e as well.
    expect(cols).toEqual([["a"], ["b", "c", "d", "e"]]);
  });

  it("keeps order in a single column and never loses an item", () => {
    const items = Array.from({ length: 7 }, (_, i) => i);
    expect(masonryColumns(items, 1, () => 5)).toEqual([items]);
    expect(
      masonryColumns(items, 2, (i) => i + 1)
        .flat()
        .sort(),
    ).toEqual(items);
  });
});

describe("estimateNoteCardHeight", () => {
  const n = (noteContent: string, tags: string[] = []) => ({ noteId: "x", noteTitle: "t", noteContent, tags });

  it("grows with the body, caps plain text at four lines and adds the tag row", () => {
    const short = estimateNoteCardHeight(n(JSON.stringify([{ insert: "hi\n" }])));
    const long = estimateNoteCardHeight(n(JSON.stringify([{ insert: "word ".repeat(80) + "\n" }])));
    expect(long).toBeGreaterThan(short);
    const plainHuge = estimateNoteCardHeight(n("x".repeat(5000)));
    const plainFour = estimateNoteCardHeight(n("x".repeat(88)));
    expect(plainHuge).toBe(plainFour);
    expect(estimateNoteCardHeight(n("x", ["a"]))).toBeGreaterThan(estimateNoteCardHeight(n("x")));
    // A full-width card fits twice the text on a line.
    const body = n(JSON.stringify([{ insert: "word ".repeat(40) + "\n" }]));
    expect(estimateNoteCardHeight(body, 1)).toBeLessThan(estimateNoteCardHeight(body, 2));
  });
});
