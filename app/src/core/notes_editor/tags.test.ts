/*
 * Checks addTag and removeTag on small lists. Besides the resulting tags, the addTag cases require
 * a new array even when nothing was added, and compare the input with a copy taken beforehand to
 * show it was left alone.
 */
import { describe, expect, it } from "vitest";
import { addTag, removeTag } from "./tags";

describe("tag rules", () => {
  it.each([
    ["a trimmed new tag is appended", ["a"], "  math ", ["a", "math"]],
    ["an existing tag only clears the input", ["math"], "math", ["math"]],
    ["case matters", ["math"], "Math", ["math", "Math"]],
    ["blank input is ignored", ["a"], "   ", ["a"]],
  ])("%s", (_name, tags, input, expected) => {
    const before = [...tags];
    const next = addTag(tags, input);
    expect(next).toEqual(expected);
    expect(next).not.toBe(tags);
    expect(tags).toEqual(before);
  });

  it("removes only the named tag", () => {
    expect(removeTag(["a", "b", "c"], "b")).toEqual(["a", "c"]);
  });
});
