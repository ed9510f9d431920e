/*
 * Pins down when mapsEqual counts a local note and its cloud copy as equal. Key order is ignored,
 * while list order, the set of keys and the exact text of a time all count. Each table row passes
 * a variant of the shared base note as the cloud side, with base itself as the local side, and a
 * separate test covers ids that are undefined or null.
 */
import { describe, expect, it } from "vitest";
import { mapsEqual } from "./OneWaySyncPass";

const base = {
  noteId: "n1",
  noteTitle: "Cells",
  noteContent: '[{"insert":"Mitochondria\\n"}]',
  isSynced: true,
  isDeleted: false,
  updatedAt: "2026-03-01T10:00:00.123456",
  userId: "u1",
  tags: ["bio", "exam"],
};

describe("mapsEqual", () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the same fields in another key order", Object.fromEntries(Object.entries(base).reverse()), true],
    ["a changed title", { ...base, noteTitle: "Cells!" }, false],
    ["a changed flag", { ...base, isSynced: false }, false],
    ["the same tags in another order", { ...base, tags: ["exam", "bio"] }, false],
    ["one tag fewer", { ...base, tags: ["bio"] }, false],
    ["tags that are not a list", { ...base, tags: "bio,exam" }, false],
    ["an extra cloud field", { ...base, sharedAt: "x" }, false],
    [
      "a missing cloud field with another in its place",
      { ...Object.fromEntries(Object.entries(base).filter(([k]) => k !== "userId")), owner: "u1" },
      false,
    ],
    ["a null id against a present one", { ...base, noteId: null }, false],
    ["a time written with another precision", { ...base, updatedAt: "2026-03-01T10:00:00.123" }, false],
  ])("%s → equal %s", (_label, cloud, expected) => {
    expect(mapsEqual(base, cloud)).toBe(expected);
  });

  // Absent means undefined here: the noteId key is still in the spread object, so an object
  // without that key is not covered.
  it("treats an absent local id and a stored null as the same", () => {
    expect(mapsEqual({ ...base, noteId: undefined }, { ...base, noteId: null })).toBe(true);
    expect(mapsEqual({ ...base, noteId: null }, { ...base, noteId: null })).toBe(true);
  });
});
