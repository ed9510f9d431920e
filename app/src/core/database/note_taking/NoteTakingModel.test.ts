/*
 * Tests the personal note's defaults, its map form and its copies. The map form is checked in both
 * directions: toMap against exact expected output, fromMap against incomplete, foreign and wrongly
 * typed input, and the two together with generated notes. Absent or null entries must turn into
 * defaults, while a present value of the wrong kind must raise an error instead of being
 * converted; only the elements of the tag list are turned into text.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { LocalDateTime, DateTimeFormatError } from "../../time/LocalDateTime";
import { NOTE_MAP_KEYS, NoteTakingModel, type NoteTakingModelFields } from "./NoteTakingModel";
import { body, makeNote } from "../../../testing/notes";

function sample(overrides: Partial<NoteTakingModelFields> = {}): NoteTakingModel {
  return makeNote({
    noteId: "8c1f0a52-3b1e-4c55-9d7e-0a1b2c3d4e5f",
    noteTitle: "Thermodynamics",
    noteContent: body("Entropy"),
    isSynced: true,
    updatedAt: LocalDateTime.local(2025, 3, 5, 14, 7, 9, 321, 654),
    userId: "uid-1",
    tags: ["physics", "exam"],
    ...overrides,
  });
}

/**
 * Checks a defaulted time, which must be local and lie between the caller's earlier reading and
 * now. One millisecond of slack on each side absorbs rounding between the two clock readings.
 */
function expectAboutNow(t: LocalDateTime, before: number): void {
  expect(t.isUtc).toBe(false);
  expect(t.toEpochMillis()).toBeGreaterThanOrEqual(before - 1);
  expect(t.toEpochMillis()).toBeLessThanOrEqual(Date.now() + 1);
}

describe("NoteTakingModel", () => {
  it("defaults updatedAt to now and tags to a list of its own", () => {
    const before = Date.now();
    const a = new NoteTakingModel({ noteTitle: "a", noteContent: "", isSynced: false, isDeleted: false, userId: "u" });
    const b = new NoteTakingModel({ noteTitle: "b", noteContent: "", isSynced: false, isDeleted: false, userId: "u" });
    expect(a.noteId).toBeNull();
    expect(a.tags).toEqual([]);
    // With one shared default list, a tag pushed onto one note would show up on the other.
    expect(a.tags).not.toBe(b.tags);
    expectAboutNow(a.updatedAt, before);
  });

  it("toMap writes every field in order, the time as local ISO text", () => {
    const map = sample().toMap();
    // toEqual ignores the order of object keys, so the order is checked here on the key list.
    expect(Object.keys(map)).toEqual([...NOTE_MAP_KEYS]);
    expect(map).toEqual({
      noteId: "8c1f0a52-3b1e-4c55-9d7e-0a1b2c3d4e5f",
      noteTitle: "Thermodynamics",
      noteContent: '[{"insert":"Entropy\\n"}]',
      isSynced: true,
      isDeleted: false,
      updatedAt: "2025-03-05T14:07:09.321654",
      userId: "uid-1",
      tags: ["physics", "exam"],
    });
    expect(sample({ noteId: null }).toMap().noteId).toBeNull();
  });

  it("toMap and fromMap keep every field, microseconds included, also through JSON", () => {
    const record = fc.record({
      noteId: fc.option(fc.uuid(), { nil: null }),
      noteTitle: fc.string(),
      noteContent: fc.string(),
      isSynced: fc.boolean(),
      isDeleted: fc.boolean(),
      micros: fc.integer({ min: 0, max: 4_102_444_800_000_000 }),
      userId: fc.string(),
      tags: fc.array(fc.string()),
    });
    fc.assert(
      fc.property(record, ({ micros, ...fields }) => {
        // The time is generated as a count of microseconds, so a round trip that kept only
        // milliseconds would fail for a value such as 1001.
        const note = new NoteTakingModel({ ...fields, updatedAt: LocalDateTime.fromEpochMicros(micros) });
        // The second pass sends the map through JSON text, which shows that it holds nothing JSON
        // would drop or change.
        for (const map of [note.toMap(), JSON.parse(JSON.stringify(note.toMap()))]) {
          const back = NoteTakingModel.fromMap(map);
          expect(back.toMap()).toEqual(note.toMap());
          expect(back.updatedAt.toEpochMicros()).toBe(micros);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("fromMap fills defaults and turns tag elements into text", () => {
    const before = Date.now();
    const note = NoteTakingModel.fromMap({ noteId: "n1", tags: [1, true] });
    expect(note).toMatchObject({
      noteId: "n1",
      noteTitle: "",
      noteContent: "",
      isSynced: false,
      isDeleted: false,
      userId: "",
      tags: ["1", "true"],
    });
    expectAboutNow(note.updatedAt, before);

    // Every key is present but null, which must give the same defaults as leaving the keys out.
    const nulls = NoteTakingModel.fromMap(Object.fromEntries(NOTE_MAP_KEYS.map((k) => [k, null])));
    expect(nulls.toMap()).toMatchObject({ noteId: null, noteTitle: "", isSynced: false, tags: [] });
  });

  it("fromMap reads times that other devices write", () => {
    // A trailing Z keeps the time in UTC, and it is written out again.
    expect(NoteTakingModel.fromMap({ updatedAt: "2025-03-05T14:07:09.321Z" }).updatedAt.toIsoString()).toBe("2025-03-05T14:07:09.321Z");
    // A space is accepted in place of the T. Without a zone mark the time stays local, and the
    // output gains three fraction digits.
    expect(NoteTakingModel.fromMap({ updatedAt: "2025-03-05 14:07:09" }).updatedAt.toIsoString()).toBe("2025-03-05T14:07:09.000");
  });

  it.each([
    ["noteId", 7],
    ["noteTitle", 5],
    ["noteContent", { ops: [] }],
    ["isSynced", "true"],
    ["isDeleted", 0],
    ["userId", ["u"]],
    ["updatedAt", 1_700_000_000_000],
    ["tags", "physics"],
  ])("fromMap refuses %s of the wrong kind with a type error", (key, value) => {
    // The map holds just this one entry and the others fall back to defaults, so the error can
    // only come from the key under test. Even 0 is refused for isDeleted: flags are not judged by
    // truthiness.
    expect(() => NoteTakingModel.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it("fromMap refuses unreadable time text", () => {
    // Text passes the kind check, so this error comes from parsing and has its own type.
    expect(() => NoteTakingModel.fromMap({ updatedAt: "last Tuesday" })).toThrow(DateTimeFormatError);
  });

  it("copy gives an unbound record with equal fields and its own tag list", () => {
    const note = sample();
    const copy = note.copy();
    expect(copy).not.toBe(note);
    expect(copy.toMap()).toEqual(note.toMap());
    // toMap copies the list as well, so equal maps prove nothing about sharing; the two records'
    // lists are compared directly.
    expect(copy.tags).not.toBe(note.tags);
    expect(copy.box).toBeNull();
  });
});
