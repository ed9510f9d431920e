/*
 * Checks the sorting and grouping of lectures and the wording of the counts, all on plain arrays
 * without a box.
 */
import { describe, expect, it } from "vitest";
import { VellNote } from "../database/note_reading/VellNote";
import { availableLabel, getSubjects, lecturesOf } from "./lectureLists";

const note = (id: string, subject: string, lectureNumber: string) =>
  new VellNote({ id, subject, lectureNumber, lectureTitle: id, lectureDescription: "", pubDate: "", lectureDraft: false });

describe("lecture lists", () => {
  it("sorts lecture numbers as texts by code unit", () => {
    // "02" leads because "0" sorts before "1", "10" comes before "1a" because digits sort before
    // letters, and "B" comes before "b" because capitals have the lower code units.
    const notes = ["2", "10", "1", "02", "b", "B", "1a"].map((n, i) => note(`k${i}`, "S", n));
    expect(lecturesOf(notes, "S").map((n) => n.lectureNumber)).toEqual(["02", "1", "10", "1a", "2", "B", "b"]);
  });

  it("groups by exact subject text, in order of first occurrence", () => {
    // Case, a trailing blank and an empty text each make a subject of their own; only a and e
    // share one.
    const notes = [note("a", "maths", "1"), note("b", "Maths", "1"), note("c", "", "1"), note("d", "maths ", "1"), note("e", "maths", "2")];
    expect(getSubjects(notes)).toEqual(["maths", "Maths", "", "maths "]);
    expect(lecturesOf(notes, "maths").map((n) => n.id)).toEqual(["a", "e"]);
    expect(lecturesOf(notes, "")).toHaveLength(1);
  });

  it.each([
    [0, "subject", "0 subjects available"],
    [1, "subject", "1 subject available"],
    [3, "subject", "3 subjects available"],
    [1, "lecture", "1 lecture available"],
    [12, "lecture", "12 lectures available"],
  ])("%i %s", (n, noun, text) => {
    expect(availableLabel(n, noun)).toBe(text);
  });
});
