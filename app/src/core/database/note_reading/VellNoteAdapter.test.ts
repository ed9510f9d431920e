/*
 * Checks the stored form of a lecture note in two ways: notes encoded through the registry must
 * read back equal, and records assembled by hand give the reader input the adapter would not write
 * itself. The refusal cases start from one complete field list and drop or replace a single entry,
 * so the failure can be traced to that field.
 */
import { describe, expect, it } from "vitest";
import { ValueReader, ValueWriter } from "../../box/codec";
import { testRegistry } from "../noteBox.testing";
import { VellNote } from "./VellNote";

const registry = testRegistry();

function encode(value: unknown): Uint8Array {
  const w = new ValueWriter(registry);
  w.write(value);
  return w.result().slice();
}

function record(fields: Array<[number, unknown]>): Uint8Array {
  const w = new ValueWriter(registry);
  // The leading byte is 32 plus the record type id, here 0.
  w.writeByte(32 + 0);
  w.writeByte(fields.length);
  for (const [n, v] of fields) {
    w.writeByte(n);
    w.write(v);
  }
  return w.result().slice();
}

const decode = (bytes: Uint8Array) => new ValueReader(bytes, registry).read();

const lecture = {
  id: "lec-7",
  lectureTitle: "Fourier series",
  lectureDescription: "",
  pubDate: "2025-02-01T09:00:00Z",
  lectureDraft: true,
  lectureNumber: "7",
  subject: "Maths II",
};
/**
 * The index becomes the field number, so the properties of lecture must stay in stored order, 0 to
 * 6.
 */
const full: Array<[number, unknown]> = Object.values(lecture).map((v, i) => [i, v]);

describe("VellNoteAdapter", () => {
  it.each([
    ["with a body", "<p>Σ a<sub>n</sub></p>"],
    ["without a body", null],
    ["with an empty body", ""],
  ])("reads back all eight fields %s", (_name, html) => {
    const note = new VellNote({ ...lecture, html });
    const bytes = encode(note);
    expect([bytes[0], bytes[1]]).toEqual([32, 8]);
    const back = decode(bytes) as VellNote;
    expect(back).toBeInstanceOf(VellNote);
    // Blanks box and key on both sides so that only the note's own fields are compared.
    expect({ ...back, box: null, key: null }).toEqual({ ...note, box: null, key: null });
  });

  it("defaults a missing body to absent and ignores unknown fields", () => {
    // Field 7 is left out and an unknown field 9 added.
    const back = decode(record([...full, [9, 1]])) as VellNote;
    expect(back.html).toBeNull();
    expect(back.lectureNumber).toBe("7");
  });

  it.each([0, 1, 2, 3, 4, 5, 6])("refuses a record without field %i", (missing) => {
    expect(() => decode(record(full.filter(([n]) => n !== missing)))).toThrow(TypeError);
  });

  it.each([
    [0, 7],
    [4, "true"],
    [5, 7],
    [7, 12],
  ])("refuses field %i holding %j", (n, value) => {
    expect(() => decode(record([...full.filter(([k]) => k !== n), [n, value]]))).toThrow(TypeError);
  });
});
