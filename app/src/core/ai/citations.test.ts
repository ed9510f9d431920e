/*
 * Follows citation markers from an answer's text to numbers, links and source chips, with one
 * shared list of sent entries. Numbers are read from the text alone; only linking and chips check
 * them against that list.
 */
import { describe, expect, it } from "vitest";
import { citedNumbers, linkCitations, sourceChips } from "./citations";
import type { SentEntry } from "./NotesContextBuilder";

/**
 * The array order is relevance, best first, and is independent of `number`.
 */
const sent: SentEntry[] = [
  { number: 2, kind: "note", id: "b", title: "B" },
  { number: 1, kind: "note", id: "a", title: "A" },
  { number: 4, kind: "lecture", id: "l2", title: "L2" },
  { number: 3, kind: "lecture", id: "l1", title: "L1" },
  { number: 5, kind: "note", id: "c", title: "C" },
  { number: 6, kind: "note", id: "d", title: "D" },
];

describe("citations", () => {
  it.each<[string, number[]]>([
    ["Cells burn sugar [3]. Plants make it [1][3].", [3, 1]],
    ["Both [2, 4] say so.", [2, 4]],
    ["A link [3](https://x.org) is not a marker.", []],
    ["No markers.", []],
  ])("cites %j", (text, numbers) => {
    expect(citedNumbers(text)).toEqual(numbers);
  });

  it("links markers of sent entries and leaves others as text", () => {
    // A marker with no sent number stays untouched, while a mixed list is split: 4 becomes a link
    // and 9 escaped text.
    expect(linkCitations("Yes [1], see [9] and [4, 9].", sent)).toBe("Yes [\\[1\\]](#source-1), see [9] and [\\[4\\]](#source-4)\\[9\\].");
  });

  it("puts cited entries first in cited order, then the most relevant others, five in all", () => {
    // 9 was not sent and is skipped; 2, 3 and 5 then fill up in list order, and 6 falls to the
    // limit of five.
    expect(sourceChips("From [4] and [9] and [1].", sent).map((e) => e.number)).toEqual([4, 1, 2, 3, 5]);
    expect(sourceChips("Nothing cited.", sent.slice(0, 2)).map((e) => e.number)).toEqual([2, 1]);
  });
});
