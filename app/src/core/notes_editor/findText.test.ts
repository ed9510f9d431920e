/*
 * Checks findNext against a table of texts, queries and start positions, with -1 expected for no
 * match.
 */
import { describe, expect, it } from "vitest";
import { findNext } from "./findText";

describe("findNext", () => {
  // From 12 the last match, at 11, is already passed, so the search restarts and gives 0.
  it.each([
    ["the first match", "Alpha beta alpha", "alpha", 0, 0],
    ["a later match after the cursor", "Alpha beta alpha", "alpha", 1, 11],
    ["wraps around to the start", "Alpha beta alpha", "alpha", 12, 0],
    ["ignores case", "one TWO", "two", 0, 4],
    ["nothing", "abc", "x", 0, -1],
    ["an empty query", "abc", "", 0, -1],
  ])("%s", (_name, text, query, from, expected) => {
    expect(findNext(text, query, from)).toBe(expected);
  });
});
