/*
 * Fixes the JSON digest that NotesContextBuilder makes from a box of personal notes and a box of
 * lectures: its frame, order, cuts, size budget and behaviour on failures. sources() wraps plain
 * arrays as boxes with a fixed clock, so the output can be compared exactly. The helpers note()
 * and lecture() build the records, and a note's minute decides its place in the order. The last
 * block tests _safePlain, the step that turns stored note content into plain text.
 */
import { describe, expect, it, vi } from "vitest";
import type { Box } from "../box/types";
import type { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import { VellNote } from "../database/note_reading/VellNote";
import { LocalDateTime } from "../time/LocalDateTime";
import { NotesContextBuilder, type NotesSources } from "./NotesContextBuilder";
import { makeNote } from "../../testing/notes";

/**
 * Supplies values() alone; the cast hides that the other Box members are absent, so a builder that
 * used one would fail at run time.
 */
const boxOf = <T>(values: () => T[]) => ({ values }) as unknown as Box<T>;

function note(title: string, content: string, minute: number, extra: Partial<{ id: string | null; tags: string[] }> = {}) {
  return makeNote({
    noteId: extra.id === undefined ? `id-${title}` : extra.id,
    noteTitle: title,
    noteContent: content,
    userId: "u",
    tags: extra.tags ?? [],
    updatedAt: LocalDateTime.parse(`2026-03-01T10:${String(minute).padStart(2, "0")}:00.000`),
  });
}

function lecture(id: string, title: string, html: string | null) {
  return new VellNote({
    id,
    lectureTitle: title,
    lectureDescription: "",
    pubDate: "2025-01-02",
    lectureDraft: false,
    lectureNumber: "1",
    subject: "Maths",
    html,
  });
}

function sources(personal: NoteTakingModel[], lectures: VellNote[] = [], crash = { recordError: vi.fn(async () => {}) }): NotesSources {
  return {
    openPersonalBox: async () => boxOf(() => personal),
    openLectureBox: async () => boxOf(() => lectures),
    crash,
    now: () => LocalDateTime.parse("2026-03-02T08:00:00.000"),
  };
}

const both = { includePersonal: true, includeVellNotes: true };

describe("NotesContextBuilder.buildJson", () => {
  it("with both flags off holds only the frame, pretty-printed with two blanks", async () => {
    const text = await NotesContextBuilder.buildJson(sources([note("a", "x", 1)], [lecture("1", "L", "h")]), {
      includePersonal: false,
      includeVellNotes: false,
    });
    // Compared as text and not parsed, so indentation and key order count too. Both boxes hold a
    // record, which shows that the flags keep them out.
    expect(text).toBe('{\n  "version": "1.0",\n  "generatedAt": "2026-03-02T08:00:00.000",\n  "personal": [],\n  "vellNotes": []\n}');
  });

  it("orders personal notes newest first and writes each entry's keys in order", async () => {
    // The middle insert is an object and adds no text, so "Hi" and " there\n" join directly.
    const delta = JSON.stringify([{ insert: "Hi" }, { insert: { image: "x.png" } }, { insert: " there\n" }]);
    const doc = JSON.parse(
      await NotesContextBuilder.buildJson(sources([note("old", "plain", 1), note("new", delta, 30, { id: null, tags: ["b", "a"] })]), both),
    );
    expect(doc.personal.map((p: { title: string }) => p.title)).toEqual(["new", "old"]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(doc.personal[0])).toEqual(["id", "title", "updatedAt", "tags", "content"]);
    expect(doc.personal[0]).toEqual({
      id: "",
      title: "new",
      updatedAt: "2026-03-01T10:30:00.000",
      tags: ["b", "a"],
      content: "Hi there\n",
    });
  });

  it("cuts bodies to 1200 characters and lecture bodies after trimming; absent html is empty", async () => {
    const doc = JSON.parse(
      await NotesContextBuilder.buildJson(
        sources([note("long", "x".repeat(5000), 1)], [lecture("7", "L7", `  \n${"<p>".repeat(500)}  `), lecture("8", "L8", null)]),
        both,
      ),
    );
    expect(doc.personal[0].content).toBe("x".repeat(1200));
    // Three blank characters stand before the first tag. Cutting before trimming would leave room
    // for 399 tags instead of the 400 that make up 1200 characters. The markup itself is kept.
    expect(doc.vellNotes[0]).toEqual({ id: "7", title: "L7", subject: "Maths", updatedAt: "2025-01-02", content: "<p>".repeat(400) });
    expect(doc.vellNotes[1].content).toBe("");
  });

  it("fits 123 of 200 notes of cost 1300 and leaves 100 for lectures (36 characters of body + title)", async () => {
    // A title of 36 characters, a body of 1200 and a fixed 64 make 1300 a note. 123 notes take
    // 159900 and leave 100, which the lecture with 20 + 16 + 64 just fills; one more character
    // makes 101 and is left out.
    const notes = Array.from({ length: 200 }, (_, i) => note(`T${String(i).padStart(35, "0")}`, "b".repeat(1200), i % 60));
    const cases = [
      { title: "x".repeat(20), html: "y".repeat(16), fits: true },
      { title: "x".repeat(20), html: "y".repeat(17), fits: false },
    ];
    for (const c of cases) {
      const doc = JSON.parse(await NotesContextBuilder.buildJson(sources(notes, [lecture("1", c.title, c.html)]), both));
      expect(doc.personal).toHaveLength(123);
      expect(doc.vellNotes).toHaveLength(c.fits ? 1 : 0);
    }
  });

  it("stops at the first note that does not fit, without trying smaller ones; an empty note costs 64", async () => {
    // Minute 50 places these ahead of the notes at 40 and 30, so they use up the budget first.
    const fill = Array.from({ length: 123 }, (_, i) => note(`T${String(i).padStart(35, "0")}`, "b".repeat(1200), 50)); // 159900
    // "big" costs 3 + 100 + 64 = 167 and does not fit into the remaining 100. The empty note would
    // fit with 64 but comes later, so it is left out as well.
    const doc = JSON.parse(
      await NotesContextBuilder.buildJson(sources([...fill, note("big", "c".repeat(100), 40), note("", "", 30)]), both),
    );
    expect(doc.personal).toHaveLength(123);
    // One filler fewer leaves 1400, so the empty note gets in as the 123rd.
    const withEmpty = JSON.parse(await NotesContextBuilder.buildJson(sources([...fill.slice(0, 122), note("", "", 40)]), both));
    expect(withEmpty.personal).toHaveLength(123);
  });

  it("a failure while walking the personal notes is reported, keeps what was added and goes on with lectures", async () => {
    const crash = { recordError: vi.fn(async () => {}) };
    const bad = note("bad", "x", 10);
    // The getter throws when the body is read. As the older of the two notes, "bad" is reached
    // after "good" has been added.
    Object.defineProperty(bad, "noteContent", {
      get() {
        throw new Error("broken record");
      },
    });
    const doc = JSON.parse(
      await NotesContextBuilder.buildJson(sources([note("good", "x", 20), bad], [lecture("1", "L", "h")], crash), both),
    );
    expect(doc.personal.map((p: { title: string }) => p.title)).toEqual(["good"]);
    expect(doc.vellNotes).toHaveLength(1);
    expect(crash.recordError).toHaveBeenCalledWith(expect.any(Error), expect.any(String), expect.objectContaining({ fatal: false }));
  });

  it("a box that cannot be opened fails the build", async () => {
    const s = sources([]);
    // Unlike a broken record, a failure to open the box is passed on to the caller.
    s.openPersonalBox = async () => {
      throw new Error("disk gone");
    };
    await expect(NotesContextBuilder.buildJson(s, both)).rejects.toThrow("disk gone");
  });
});

describe("NotesContextBuilder._safePlain", () => {
  // Inserts that are not strings and list items that are not maps are skipped. Text that is
  // neither a list nor a map with a list under ops comes back unchanged, even if it is valid JSON
  // such as 42.
  it.each([
    ["a Delta list", JSON.stringify([{ insert: "a" }, { insert: 5 }, "x", { insert: "b" }]), "ab"],
    ["a map with ops", JSON.stringify({ ops: [{ insert: "one\n" }, { retain: 2 }] }), "one\n"],
    ["plain text", "not json", "not json"],
    ["JSON that is neither form", '{"a":1}', '{"a":1}'],
    ["a JSON number", "42", "42"],
    ["a map whose ops is not a list", '{"ops":"x"}', '{"ops":"x"}'],
  ])("%s", (_name, input, expected) => {
    expect(NotesContextBuilder._safePlain(input)).toBe(expected);
  });
});
