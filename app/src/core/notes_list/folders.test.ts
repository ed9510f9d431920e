/*
 * Checks how notes are grouped into tag folders: the counts, the folder order, the notes of one
 * folder and the count label. The notes are built with only their id and tags differing, since
 * grouping reads nothing but tags.
 */
import { describe, expect, it } from "vitest";
import { computeFolderCounts, noteCountLabel, notesInFolder } from "./folders";
import type { ListedNote } from "./ListedNote";

const note = (noteId: string, tags: string[]): ListedNote => ({ noteId, noteTitle: noteId, noteContent: "", tags });

describe("folder counts", () => {
  it("counts a note once per tag it carries and untagged notes apart", () => {
    // Four notes give counts that add up to five, because note a is counted under both of its
    // tags.
    const counts = computeFolderCounts([note("a", ["math", "physics"]), note("b", ["math"]), note("c", []), note("d", [])]);
    expect(counts.untagged).toBe(2);
    expect(counts.folders).toEqual([
      { tag: "math", count: 2 },
      { tag: "physics", count: 1 },
    ]);
  });

  it("orders tags by their lower-case form, keeping case-distinct tags apart", () => {
    const counts = computeFolderCounts([note("a", ["Biology", "art"]), note("b", ["Chemistry", "Art"])]);
    // Comparing the original text would put "Art" before "art". Their lower-case forms are equal,
    // so the stable sort keeps them as first met, and "art" comes first.
    expect(counts.folders.map((f) => f.tag)).toEqual(["art", "Art", "Biology", "Chemistry"]);
    expect(counts.untagged).toBe(0);
  });

  it("gives nothing for an empty box", () => {
    expect(computeFolderCounts([])).toEqual({ untagged: 0, folders: [] });
  });
});

describe("notesInFolder", () => {
  const notes = [note("a", ["math", "physics"]), note("b", []), note("c", ["Math"]), note("d", ["math"])];

  it.each([
    ["math", ["a", "d"]],
    ["Math", ["c"]],
    ["physics", ["a"]],
    [null, ["b"]],
    ["chemistry", []],
  ] as const)("folder %j holds %j in box order", (tag, ids) => {
    // Matching respects case, so "Math" finds only c; null asks for untagged notes, and an unused
    // tag gives an empty list.
    expect(notesInFolder(notes, tag).map((n) => n.noteId)).toEqual(ids);
  });
});

it.each([
  [0, "0 notes"],
  [1, "1 note"],
  [2, "2 notes"],
])("count label of %i is %j", (n, text) => {
  // Zero takes the plural; only exactly 1 is singular.
  expect(noteCountLabel(n)).toBe(text);
});
