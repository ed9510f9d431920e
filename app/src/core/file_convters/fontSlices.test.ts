/*
 * Looks texts up in one small table of three overlapping slices and compares the slice names
 * returned.
 */
import { describe, expect, it } from "vitest";
import { sliceFinder } from "./fontSlices";

describe("sliceFinder", () => {
  // Keys in brackets are not integer-like, so they keep their written order: [2], [0], [1].
  const find = sliceFinder({ "[2]": "U+200d,U+1f600-1f610", "[0]": "U+4e00-4e10,U+200d", "[1]": "U+4e05,U+1f605-1f620,U+ac00" });

  it.each([
    ["a character in one slice", "가", ["[1]"]],
    // Overlapping ranges: the first slice of the table that lists it.
    ["a character two slices list", "😅", ["[2]"]],
    ["several, in table order, each once", "가一😀😀\u200d", ["[2]", "[0]", "[1]"]],
    ["nothing the face has", "abc", []],
    ["the end of a range", "😠", ["[1]"]],
  ])("%s", (_name, text, slices) => {
    expect(find(text)).toEqual(slices);
  });
});
