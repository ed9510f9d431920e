/*
 * Turns the text of a lecture response into VellNote objects, or throws at the first thing that
 * breaks the expected shape. decodeLectures parses the body and hands each array element to
 * decodeLecture, which reads the fields through two helpers, one for required and one for optional
 * values. Both throw LectureFormatError with the item's position and the offending key, and no
 * partial list is ever returned. Callers can therefore decode first and replace stored data
 * afterwards.
 */
import { VellNote } from "../database/note_reading/VellNote";

/** A lecture object of the response that does not follow the contract. */
export class LectureFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    // This name leads the error's text form, so it shows up in the message ApiService builds from
    // it.
    this.name = "FormatException";
  }
}

type Json = unknown;

/**
 * Arrays and null also have typeof "object", so both are ruled out explicitly.
 */
function isObject(v: Json): v is Record<string, Json> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function describe(v: Json): string {
  if (Array.isArray(v)) return "an array";
  // Has to come before the typeof test, which would call null an object.
  if (v === null) return "null";
  return typeof v === "object" ? "an object" : `a ${typeof v}`;
}

/**
 * Missing and null count as the same fault, "has no"; a value of another type gets its own
 * message. An id of 7 gives: item 0: "id" is a number, not a string.
 */
function required<T>(obj: Record<string, Json>, key: string, where: string, check: (v: Json) => v is T, kind: string): T {
  const v = obj[key];
  if (v === undefined || v === null) throw new LectureFormatError(`${where} has no "${key}"`);
  if (!check(v)) throw new LectureFormatError(`${where}: "${key}" is ${describe(v)}, not ${kind}`);
  return v;
}

/**
 * The fallback covers only missing or null. A wrong type still throws, so bad data is not hidden
 * behind a default.
 */
function optional<T>(obj: Record<string, Json>, key: string, where: string, check: (v: Json) => v is T, kind: string, fallback: T): T {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (!check(v)) throw new LectureFormatError(`${where}: "${key}" is ${describe(v)}, not ${kind}`);
  return v;
}

const isString = (v: Json): v is string => typeof v === "string";
const isBool = (v: Json): v is boolean => typeof v === "boolean";

/** One lecture object of the response; `index` names it in errors. */
export function decodeLecture(item: Json, index: number): VellNote {
  const where = `item ${index}`;
  if (!isObject(item)) throw new LectureFormatError(`${where} is ${describe(item)}, not an object`);
  // The id is read first because the later messages quote it.
  const id = required(item, "id", where, isString, "a string");
  const data = required(item, "data", `${where} (id ${id})`, isObject, "an object");
  const at = `${where} (id ${id}) "data"`;
  const rendered = optional<Record<string, Json> | null>(item, "rendered", `${where} (id ${id})`, isObject, "an object", null);
  return new VellNote({
    id,
    lectureTitle: optional(data, "lecture_title", at, isString, "a string", ""),
    lectureDescription: optional(data, "lecture_description", at, isString, "a string", ""),
    pubDate: optional(data, "pubDate", at, isString, "a string", ""),
    lectureDraft: optional(data, "lectureDraft", at, isBool, "a boolean", false),
    lectureNumber: required(data, "lectureNumber", at, isString, "a string"),
    subject: optional(data, "subject", at, isString, "a string", ""),
    html: rendered ? optional(rendered, "html", `${where} (id ${id}) "rendered"`, isString, "a string", "") : "",
  });
}

/** The whole response body: a JSON array of lecture objects, every one checked. */
export function decodeLectures(body: string): VellNote[] {
  const parsed: Json = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new LectureFormatError(`the response is ${describe(parsed)}, not an array`);
  // map passes the element and its index, which fit decodeLecture's two parameters. The first
  // throw ends the loop.
  return parsed.map(decodeLecture);
}
