/*
 * Checks which notes a query finds and how the found ones are split into pinned and others. Pins
 * are given both as a test function and as a map of ids, because `partitionNotes` has a shortcut
 * for the map alone. The expected ids are listed in box order, so a reordered section fails too.
 */
import { describe, expect, it } from "vitest";
import { noteMatchesQuery, partitionNotes } from "./noteSearch";
import type { ListedNote } from "./ListedNote";

/**
 * The body is stored as Delta JSON, so a search has to get through the markup to reach the text.
 */
const note = (noteId: string, noteTitle: string, body = "", tags: string[] = []): ListedNote => ({
  noteId,
  noteTitle,
  noteContent: JSON.stringify([{ insert: body + "\n" }]),
  tags,
});

describe("noteMatchesQuery", () => {
  // The queries are all lower case: only the note's side is lower-cased by the match, so "Team"
  // would find nothing.
  it.each([
    ["meet", note("a", "Team meeting"), true],
    ["team", note("a", "Team meeting"), true],
    ["photosynthesis", note("a", "Biology", "Light drives Photosynthesis"), true],
    ["chlorophyll", note("a", "Biology", "Light drives photosynthesis"), false],
    ["", note("a", "anything"), true],
  ])("query %j against %j -> %s", (query, n, expected) => {
    expect(noteMatchesQuery(n, query)).toBe(expected);
  });
});

describe("partitionNotes", () => {
  const notes = [note("1", "Alpha"), note("2", "Beta meeting"), note("3", "Gamma"), note("4", "Delta meeting")];

  it("splits by pin and keeps the box order in both sections", () => {
    // The ids are in the opposite order to the notes, which shows that the sections follow the
    // notes and not the pins.
    const pinned = new Set(["3", "1"]);
    const s = partitionNotes(notes, (id) => pinned.has(id), "");
    expect(s.pinned.map((n) => n.noteId)).toEqual(["1", "3"]);
    expect(s.others.map((n) => n.noteId)).toEqual(["2", "4"]);
  });

  it("applies the query to both sections", () => {
    const s = partitionNotes(notes, (id) => id === "4", "meeting");
    expect(s.pinned.map((n) => n.noteId)).toEqual(["4"]);
    expect(s.others.map((n) => n.noteId)).toEqual(["2"]);
  });

  // An id mapped to false counts as unpinned, the same as a missing one. The first two rows take
  // the shortcut that returns the notes as given; the third has no pins either, but its query
  // forces a look at each note.
  it.each([
    ["nothing pinned, no search", [], "", [], ["1", "2", "3", "4"]],
    ["only unpinned entries, no search", [["3", false]], "", [], ["1", "2", "3", "4"]],
    ["nothing pinned, a search", [["1", false]], "meeting", [], ["2", "4"]],
    [
      "pinned and unpinned entries",
      [
        ["3", true],
        ["1", false],
      ],
      "",
      ["3"],
      ["1", "2", "4"],
    ],
    [
      "pins and a search",
      [
        ["4", true],
        ["2", false],
      ],
      "meeting",
      ["4"],
      ["2"],
    ],
  ] as const)("splits the same by a table of pinned ids: %s", (_what, entries, query, pinned, others) => {
    const s = partitionNotes(notes, new Map(entries), query);
    expect(s.pinned.map((n) => n.noteId)).toEqual(pinned);
    expect(s.others.map((n) => n.noteId)).toEqual(others);
  });

  it("leaves the others section empty when every note is pinned", () => {
    const s = partitionNotes(notes, () => true, "");
    expect(s.pinned).toHaveLength(4);
    expect(s.others).toEqual([]);
  });
});
