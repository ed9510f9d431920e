/*
 * Pins down the byte layout and reading rules of the stored personal note. Notes written by the
 * adapter are checked byte by byte at the start and end and then read back, while hand-built
 * records cover shorter, newer and malformed data. The complete field list is the base for those
 * records: each case removes, replaces or adds entries. Id, time and tags may be missing, but
 * title, content and user may not.
 */
import { describe, expect, it } from "vitest";
import { ValueReader, ValueWriter } from "../../box/codec";
import { testRegistry } from "../noteBox.testing";
import { LocalDateTime } from "../../time/LocalDateTime";
import { NoteTakingModel } from "./NoteTakingModel";

const registry = testRegistry();

function encode(value: unknown): Uint8Array {
  const w = new ValueWriter(registry);
  w.write(value);
  return w.result().slice();
}

function decode(bytes: Uint8Array): unknown {
  return new ValueReader(bytes, registry).read();
}

/** A type-33 record with the given (field number, value) pairs, written by hand. */
function record(fields: Array<[number, unknown]>): Uint8Array {
  const w = new ValueWriter(registry);
  // Record type id 1 on top of the base 32 gives the leading byte 33.
  w.writeByte(32 + 1);
  w.writeByte(fields.length);
  for (const [n, v] of fields) {
    w.writeByte(n);
    w.write(v);
  }
  return w.result().slice();
}

/**
 * Whole milliseconds, because the test registry's date codec stores toEpochMillis and anything
 * finer would be lost in a round trip.
 */
const at = LocalDateTime.fromEpochMillis(1_741_183_629_321, false);
const full: Array<[number, unknown]> = [
  [0, "n1"],
  [1, "Title"],
  [2, "[]"],
  [3, true],
  [4, false],
  [5, at],
  [6, "uid"],
  [7, ["a", "b"]],
];

describe("NoteTakingModelAdapter", () => {
  it("writes the field count, then each field number and tagged value", () => {
    const note = new NoteTakingModel({
      noteId: null,
      noteTitle: "T",
      noteContent: "c",
      isSynced: false,
      isDeleted: true,
      updatedAt: at,
      userId: "u",
      tags: [],
    });
    const b = encode(note);
    expect([b[0], b[1], b[2], b[3]]).toEqual([33, 8, 0, 0]); // record type 1, 8 fields, field 0 null
    // The null id took a single byte at index 3, so field 1 starts at index 4.
    expect([b[4], b[5]]).toEqual([1, 4]); // field 1 as text
    // field 5 is a date-time with its UTC flag; an empty tag list is still a text list
    const tail = b.subarray(b.length - 6);
    // Field number 7, the value's tag 9, and four zero bytes for the empty list.
    expect([...tail]).toEqual([7, 9, 0, 0, 0, 0]);
  });

  it.each([
    ["with an id and tags", { noteId: "n1", tags: ["x", "ü"], updatedAt: at }],
    ["without an id, UTC time", { noteId: null, tags: [], updatedAt: LocalDateTime.fromEpochMillis(5, true) }],
  ])("reads back what it wrote (%s)", (_name, fields) => {
    const note = new NoteTakingModel({
      noteTitle: "Title",
      noteContent: '[{"insert":"x\\n"}]',
      isSynced: true,
      isDeleted: false,
      userId: "uid",
      ...fields,
    });
    const back = decode(encode(note)) as NoteTakingModel;
    expect(back).toBeInstanceOf(NoteTakingModel);
    expect(back.toMap()).toEqual(note.toMap());
    // The UTC flag is stored beside the milliseconds; losing it would keep the instant but change
    // how the time is shown.
    expect(back.updatedAt.isUtc).toBe(note.updatedAt.isUtc);
  });

  it("fills defaults for fields a shorter record lacks and ignores unknown fields", () => {
    // The first seven pairs are fields 0 to 6, so only the tags are missing.
    const noTags = decode(record(full.slice(0, 7))) as NoteTakingModel;
    expect(noTags.tags).toEqual([]);
    expect(noTags.noteId).toBe("n1");

    const before = Date.now();
    // Drops the time and adds an unknown field 12. The time becomes the moment of reading, and the
    // tags show that the other fields are still read correctly.
    const noTime = decode(record([...full.filter(([n]) => n !== 5), [12, { future: 1 }]])) as NoteTakingModel;
    expect(noTime.updatedAt.toEpochMillis()).toBeGreaterThanOrEqual(before);
    expect(noTime.tags).toEqual(["a", "b"]);

    const noId = decode(record(full.slice(1))) as NoteTakingModel;
    expect(noId.noteId).toBeNull();

    // Tag elements that are not text are converted, so 2 becomes "2" and true becomes "true".
    const mixedTags = decode(record([...full.slice(0, 7), [7, ["a", 2, true]]])) as NoteTakingModel;
    expect(mixedTags.tags).toEqual(["a", "2", "true"]);
  });

  it.each([
    ["title missing", full.filter(([n]) => n !== 1)],
    ["content missing", full.filter(([n]) => n !== 2)],
    ["user missing", full.filter(([n]) => n !== 6)],
    ["isSynced as text", full.map(([n, v]): [number, unknown] => (n === 3 ? [n, "true"] : [n, v]))],
    ["isDeleted null", full.map(([n, v]): [number, unknown] => (n === 4 ? [n, null] : [n, v]))],
    ["title a number", full.map(([n, v]): [number, unknown] => (n === 1 ? [n, 3] : [n, v]))],
    ["id a number", full.map(([n, v]): [number, unknown] => (n === 0 ? [n, 3] : [n, v]))],
    ["time as text", full.map(([n, v]): [number, unknown] => (n === 5 ? [n, "2025-01-01T00:00:00.000"] : [n, v]))],
    ["tags as text", full.map(([n, v]): [number, unknown] => (n === 7 ? [n, "a"] : [n, v]))],
  ])("refuses a record with %s", (_name, fields) => {
    // Reading a stored record is stricter than fromMap: a null isDeleted is refused here, where
    // the map form takes it as false.
    expect(() => decode(record(fields))).toThrow(TypeError);
  });

  it("fails when the data ends before all announced fields", () => {
    const bytes = record(full);
    // Cuts right after the field count, early in the fields, and one byte before the end. The
    // count still announces eight fields each time, so the reader runs out of data.
    for (const cut of [2, 10, bytes.length - 1]) {
      expect(() => decode(bytes.subarray(0, cut))).toThrow(/Not enough bytes/);
    }
  });
});
