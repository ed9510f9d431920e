/*
 * Feeds small in-memory snapshots to the lecture search and compares the ids it lists with
 * expected ones. Fixed tables cover what counts as a match, and a random run checks the narrowing
 * of earlier matches against a plain filter. The last test fakes the clock so that one scan spans
 * several slices and a newer query overtakes it. Scans of the four sample lectures finish before
 * setQuery returns, so those tests read the results straight away.
 */
import { describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { VellNote } from "../database/note_reading/VellNote";
import type { Box } from "../box/types";
import { lecturePlainText } from "../text/lecturePlainText";
import { LectureSearchModel } from "./LectureSearchModel";

/**
 * Only the fields that the search or the subject filter reads can vary; the rest are fixed.
 */
const note = (id: string, subject: string, lectureTitle: string, html: string | null, lectureDescription = "") =>
  new VellNote({ id, subject, lectureTitle, html, lectureDescription, lectureNumber: "1", pubDate: "", lectureDraft: false });

/**
 * "Maths" and "maths" differ only in case, which tells the exact subject filter from the
 * case-blind text search. Lecture c has no page at all, and d has two blanks in its markup.
 */
const notes = [
  note("a", "Maths", "limits and continuity", "<p>epsilon</p>"),
  note("b", "Physics", "Waves", '<div class="box">standing waves</div>', "Sound and light"),
  note("c", "Maths", "Series", null),
  note("d", "maths", "Proofs", "<p>two  spaces</p>"),
];

function model(values: VellNote[] = notes) {
  const report = vi.fn();
  const m = new LectureSearchModel(report);
  // load calls nothing but values() on the box, so an object with that one method is enough.
  m.load(() => ({ values: () => values }) as unknown as Box<VellNote>);
  return { m, report };
}

const ids = (m: LectureSearchModel) => m.results.map((n) => n.id);

describe("LectureSearchModel", () => {
  // A single blank lists a, b and d, because c's texts ("series", an empty description, "maths")
  // hold none. Two blanks list nothing, since d's page reads as "two spaces" once its white space
  // is folded.
  it.each<[string, string, string[]]>([
    ["empty query lists all", "", ["a", "b", "c", "d"]],
    ["capitals find small letters", "LIMITS", ["a"]],
    ["a tag name finds nothing of its own", "div", []],
    ["nor does an attribute", "class=", []],
    ["the text inside an element", "standing", ["b"]],
    ["the description", "light", ["b"]],
    ["the subject", "phys", ["b"]],
    ["spaces count", "two spaces", ["d"]],
    ["the page's white space reads as one blank", "two  spaces", []],
    ["a single space is not trimmed", " ", ["a", "b", "d"]],
    ["no match", "zebra", []],
  ])("%s", (_name, query, expected) => {
    const { m } = model();
    m.setQuery(query);
    expect(ids(m)).toEqual(expected);
  });

  it("filters by one subject exactly; selecting it again clears the filter", () => {
    const { m } = model();
    expect(m.subjects).toEqual(["Maths", "Physics", "maths"]);
    m.toggleSubject("Maths");
    expect(ids(m)).toEqual(["a", "c"]);
    m.setQuery("series");
    expect(ids(m)).toEqual(["c"]);
    m.toggleSubject("Physics");
    // Choosing another subject replaces the first one, and the query "series" matches only a Maths
    // lecture.
    expect(ids(m)).toEqual([]);
    m.toggleSubject("Physics");
    expect(m.selectedSubject).toBeNull();
    // Clearing the subject leaves the query in force, so this is still the answer to "series" and
    // not the full list.
    expect(ids(m)).toEqual(["c"]);
  });

  it("an empty cache has no subjects and no results; a box that is not open is reported", () => {
    expect(model([]).m.subjects).toEqual([]);
    const report = vi.fn();
    const m = new LectureSearchModel(report);
    m.load(() => {
      throw new Error("Box not found. Did you forget to call openBox()?");
    });
    expect(report).toHaveBeenCalledWith("Failed to load lecture data: Error: Box not found. Did you forget to call openBox()?");
    expect(m.results).toEqual([]);
  });

  it("any run of typed, deleted and pasted queries matches a plain filter", () => {
    // "div" and "<" would match if markup were searched. Typed words extend the query and take the
    // narrowing path, while deleting and pasting can force a full scan.
    const words = fc.constantFrom("a", "e", "s", "w", "div", " ", "li", "S", "x", "<");
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom("type", "back", "paste", "chip"), words), { maxLength: 25 }), (steps) => {
        const { m } = model();
        let q = "";
        let chip: string | null = null;
        for (const [kind, w] of steps) {
          if (kind === "type") q += w;
          else if (kind === "back") q = q.slice(0, -1);
          else if (kind === "paste") q = w;
          else {
            // For a chip step the word only picks the subject: "S" means Maths, anything else
            // Physics.
            const s = w === "S" ? "Maths" : "Physics";
            chip = chip === s ? null : s;
            m.toggleSubject(s);
          }
          if (kind !== "chip") m.setQuery(q);
          const l = q.toLowerCase();
          const plain = notes.filter(
            (n) =>
              (q === "" ||
                n.lectureTitle.toLowerCase().includes(l) ||
                n.lectureDescription.toLowerCase().includes(l) ||
                n.subject.toLowerCase().includes(l) ||
                (n.html !== null && lecturePlainText(n.html).toLowerCase().includes(l))) &&
              (chip === null || n.subject === chip),
          );
          // Comparing after each step catches stale matches left by an earlier query. The model
          // looks at the clock only after every 16th lecture, so four lectures never leave a scan
          // pending here.
          expect(ids(m)).toEqual(plain.map((n) => n.id));
        }
      }),
      { numRuns: 300 },
    );
  });

  it("answers a long scan in slices, and only for the newest query", async () => {
    let now = 0;
    // Each reading moves the clock 5 ms. With 8 ms slices a scan passes the check at 16 lectures
    // (5 ms) and gives way at 32 (10 ms), so 200 lectures need several slices.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 5));
    try {
      const many = Array.from({ length: 200 }, (_, i) =>
        note(`l${String(i).padStart(3, "0")}`, `S${i % 3}`, `Week ${i}`, `<p>topic ${i % 7}</p>`),
      );
      const { m } = model(many);
      const settled = () =>
        new Promise<void>((resolve) => {
          const stop = m.addListener(() => {
            // load keeps the box's own array as the results and a finished scan puts a new one
            // there, so a change of identity marks the answer.
            if (m.results !== many) {
              stop();
              resolve();
            }
          });
        });
      const shown: string[][] = [];
      m.addListener(() => shown.push(ids(m)));
      const done = settled();
      m.setQuery("topic 3");
      // This starts a new run while the scan for "topic 3" is waiting, and that scan stops when it
      // next wakes.
      m.setQuery("topic 5");
      // The field shows the query at once; the scan has only begun.
      expect(m.query).toBe("topic 5");
      expect(m.results).toBe(many);
      await done;
      // The extra wait gives the replaced scan time to show its matches, if it were still running.
      await new Promise((r) => setTimeout(r, 20));
      expect(ids(m)).toEqual(many.filter((_, i) => i % 7 === 5).map((n) => n.id));
      // The replaced query's matches were never shown.
      const third = many.filter((_, i) => i % 7 === 3).map((n) => n.id);
      expect(shown.some((s) => s.join() === third.join())).toBe(false);
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into other tests.
      clock.mockRestore();
    }
  });
});
