/*
 * Pins down how the decoder treats each field of a lecture: which may be missing, what stands in
 * for them, and which error text a wrong type gives. The first two tables call decodeLecture on
 * single items, and the last group feeds whole response bodies to decodeLectures. No store or
 * network is involved, as decoding is a pure function of its input.
 */
import { describe, expect, it } from "vitest";
import { decodeLecture, decodeLectures } from "./lectureDecoder";

/**
 * The smallest data object that decodes: lectureNumber is its one required field. Rows spread it
 * and add a single bad value, so only that value can cause the failure.
 */
const data = { lectureNumber: "3" };

describe("decodeLecture type table", () => {
  // Missing and null are meant to give the same defaults. The first row also carries unknown keys,
  // which the decoder ignores.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "every field present",
      {
        id: "a",
        data: {
          lecture_title: "T",
          lecture_description: "D",
          pubDate: "2025-03-05",
          lectureDraft: true,
          lectureNumber: "3",
          subject: "S",
          extra: 1,
        },
        rendered: { html: "<p>x</p>" },
        other: [],
      },
      { id: "a", lectureTitle: "T", lectureDescription: "D", pubDate: "2025-03-05", lectureDraft: true, subject: "S", html: "<p>x</p>" },
    ],
    [
      "optional fields missing",
      { id: "b", data },
      { lectureTitle: "", lectureDescription: "", pubDate: "", lectureDraft: false, subject: "", html: "" },
    ],
    [
      "optional fields null",
      {
        id: "c",
        data: { ...data, lecture_title: null, lecture_description: null, pubDate: null, lectureDraft: null, subject: null },
        rendered: null,
      },
      { lectureTitle: "", lectureDescription: "", pubDate: "", lectureDraft: false, subject: "", html: "" },
    ],
    ["rendered without html", { id: "d", data, rendered: {} }, { html: "" }],
    ["rendered html null", { id: "e", data, rendered: { html: null } }, { html: "" }],
  ])("%s", (_name, item, expected) => {
    const note = decodeLecture(item, 0);
    // Only the listed properties are compared, so a row can leave out what it is not about, as the
    // last two do.
    expect(note).toMatchObject({ lectureNumber: "3", ...expected });
    expect(note.html).not.toBeNull();
  });

  // Nothing is converted: the number 3 is refused as a lectureNumber and the string "true" as a
  // lectureDraft. Optional fields are just as strict once they hold a value other than null.
  it.each<[string, unknown, RegExp]>([
    ["not an object", "lecture", /item 0 is a string, not an object/],
    ["an array item", [], /item 0 is an array/],
    ["null item", null, /item 0 is null/],
    ["no id", { data }, /has no "id"/],
    ["numeric id", { id: 7, data }, /"id" is a number, not a string/],
    ["no data", { id: "x" }, /has no "data"/],
    ["data an array", { id: "x", data: [] }, /"data" is an array, not an object/],
    ["data a string", { id: "x", data: "{}" }, /"data" is a string/],
    ["no lectureNumber", { id: "x", data: {} }, /has no "lectureNumber"/],
    ["numeric lectureNumber", { id: "x", data: { lectureNumber: 3 } }, /"lectureNumber" is a number/],
    ["lectureDraft a string", { id: "x", data: { ...data, lectureDraft: "true" } }, /"lectureDraft" is a string, not a boolean/],
    ["title a number", { id: "x", data: { ...data, lecture_title: 1 } }, /"lecture_title" is a number/],
    ["subject a boolean", { id: "x", data: { ...data, subject: false } }, /"subject" is a boolean/],
    ["pubDate an object", { id: "x", data: { ...data, pubDate: {} } }, /"pubDate" is an object, not a string/],
    ["rendered a string", { id: "x", data, rendered: "<p>" }, /"rendered" is a string, not an object/],
    ["rendered html a number", { id: "x", data, rendered: { html: 5 } }, /"html" is a number/],
  ])("fails: %s", (_name, item, message) => {
    expect(() => decodeLecture(item, 0)).toThrow(message);
  });
});

describe("decodeLectures", () => {
  // Text that is not JSON keeps the parser's SyntaxError. Valid JSON of the wrong shape gives a
  // LectureFormatError, which passes as TypeError because it extends it.
  it.each([
    ["not JSON", "<html>", SyntaxError],
    ["an object", '{"id":"a"}', TypeError],
    ["a number", "42", TypeError],
  ])("rejects a body that is %s", (_name, body, kind) => {
    expect(() => decodeLectures(body)).toThrow(kind);
  });

  it("checks every item, the last included", () => {
    // The broken lecture is third, so its zero-based index gives "item 2". The two good ones
    // before it are not returned, since one bad item rejects the whole body.
    const body = JSON.stringify([{ id: "a", data }, { id: "b", data }, { id: "c" }]);
    expect(() => decodeLectures(body)).toThrow(/item 2 \(id c\) has no "data"/);
    expect(decodeLectures("[]")).toEqual([]);
  });
});
