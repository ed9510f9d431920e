// Firestore values in their REST JSON form: checking, sizing, field paths and ordering.
export type Value = Record<string, any>;
/**
 * Keys are raw field names, not paths: a name that holds a dot is one key here, and needs
 * backquotes only in the text given to parseFieldPath.
 */
export type Fields = Record<string, Value>;

export class FsError extends Error {
  constructor(
    readonly status:
      | "INVALID_ARGUMENT"
      | "NOT_FOUND"
      | "ALREADY_EXISTS"
      | "PERMISSION_DENIED"
      | "FAILED_PRECONDITION"
      | "UNAUTHENTICATED"
      | "UNIMPLEMENTED"
      | "RESOURCE_EXHAUSTED",
    message: string,
  ) {
    super(message);
  }
}

const KINDS = new Set([
  "nullValue",
  "booleanValue",
  "integerValue",
  "doubleValue",
  "timestampValue",
  "stringValue",
  "bytesValue",
  "referenceValue",
  "geoPointValue",
  "arrayValue",
  "mapValue",
]);
/**
 * BigInt, because these bounds lie beyond 2^53, where a double can no longer tell neighbouring
 * integers apart.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * Groups 1 to 6 are the date and time, 7 the fraction with its dot, 8 the offset. Only the shape
 * is tested here; a month of 13 passes and is refused by Date.parse in parseTimestamp.
 */
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Takes the standard and the URL-safe alphabet, padded or not. After the groups of four, two or
 * three characters may follow but not one: "QQ" and "QQ==" pass, "Q" fails. Empty text passes.
 */
const BASE64 = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}(?:==)?|[A-Za-z0-9+/_-]{3}=?)?$/;
/**
 * Doubles that a JSON number cannot carry through serialising, so they are stored as these words
 * and turned back into numbers by num.
 */
const DOUBLE_WORDS = new Set(["NaN", "Infinity", "-Infinity", "-0"]);
/**
 * A document's own fields have depth 0 and the test is strictly greater, so depth 20 still passes
 * and 21 throws.
 */
const MAX_DEPTH = 20;

const bad = (message: string) => new FsError("INVALID_ARGUMENT", message);

/** Seconds and nanoseconds of an RFC 3339 time, or null when it is not one Firestore accepts. */
export function parseTimestamp(text: string): { seconds: number; nanos: number } | null {
  const m = TIMESTAMP.exec(text);
  if (!m) return null;
  // The fraction is left out of the parsed text because a Date holds milliseconds at best; the
  // nanoseconds are taken from the digits instead.
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}${m[8]}`);
  if (Number.isNaN(ms) || Number(m[1]) < 1) return null;
  // Padding on the right gives the digits their place value: ".5" becomes "500000000", not 5.
  const nanos = m[7] ? Number(m[7].slice(1).padEnd(9, "0")) : 0;
  // Nanoseconds count forward from the second, before 1970 too: 1969-12-31T23:59:59.5Z gives
  // seconds -1 and nanos 500000000.
  return { seconds: Math.floor(ms / 1000), nanos };
}

/** Checks one value and gives its stored form (integers as decimal text, nulls spelled out). */
export function checkValue(v: unknown, depth = 0, inArray = false): Value {
  if (depth > MAX_DEPTH) throw bad("Value nesting is too deep.");
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw bad("Invalid value.");
  const keys = Object.keys(v);
  // The single key is an invariant of stored values: typeRank reads the first key and valueSize
  // tests for one kind after another.
  if (keys.length !== 1 || !KINDS.has(keys[0])) throw bad("A value must set exactly one value type.");
  const kind = keys[0];
  const x = (v as Value)[kind];
  switch (kind) {
    case "nullValue":
      // JSON null, the enum's name and its number 0 are accepted, and become one stored spelling.
      if (x !== null && x !== "NULL_VALUE" && x !== 0) throw bad("Invalid null value.");
      return { nullValue: "NULL_VALUE" };
    case "booleanValue":
      if (typeof x !== "boolean") throw bad("Invalid boolean value.");
      return { booleanValue: x };
    case "integerValue": {
      // A whole JSON number is turned into text so that both forms take the same checks. From 1e21
      // on, String gives an exponent form, which the pattern below refuses.
      const text = typeof x === "number" && Number.isInteger(x) ? String(x) : x;
      if (typeof text !== "string" || !/^-?\d{1,19}$/.test(text))
        throw bad(`Invalid value at 'integer_value' (TYPE_INT64), "${String(x)}"`);
      // Nineteen digits reach past the 64-bit range, so the bounds need their own test. Going
      // through BigInt also normalises the text: "007" is stored as "7" and "-0" as "0".
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) throw bad(`Invalid value at 'integer_value' (TYPE_INT64), "${text}"`);
      return { integerValue: n.toString() };
    }
    case "doubleValue":
      // Out-of-range numerals (1e999) parse to Infinity, which JSON cannot hold: only the words may say it.
      if (typeof x === "number" && Number.isFinite(x)) return { doubleValue: x };
      if (typeof x === "string" && DOUBLE_WORDS.has(x)) return { doubleValue: x };
      // Number turns blank text into 0, hence the trim test. "1.5" is stored as the number 1.5,
      // while "1e999" is not finite and falls through to the error.
      if (typeof x === "string" && x.trim() !== "" && Number.isFinite(Number(x))) return { doubleValue: Number(x) };
      throw bad("Invalid double value.");
    case "timestampValue":
      if (typeof x !== "string" || !parseTimestamp(x))
        throw bad(
          `Invalid value at 'timestamp_value' (type.googleapis.com/google.protobuf.Timestamp), Field 'timestamp_value', Invalid time format: ${String(x)}`,
        );
      // The text is kept as sent, with its offset and digits; compareValues parses it again when
      // it needs the instant.
      return { timestampValue: x };
    case "stringValue":
      if (typeof x !== "string") throw bad("Invalid string value.");
      return { stringValue: x };
    case "bytesValue":
      if (typeof x !== "string" || !BASE64.test(x)) throw bad("Invalid value at 'bytes_value' (TYPE_BYTES), Base64 decoding failed.");
      return { bytesValue: x };
    case "referenceValue":
      // The path after "documents" must have an even number of segments, collection then document:
      // "users/u1" passes, "users" and "users/u1/notes" do not.
      if (typeof x !== "string" || !/^projects\/[^/]+\/databases\/[^/]+\/documents\/[^/]+(\/[^/]+\/[^/]+)*\/[^/]+$/.test(x))
        throw bad("Invalid reference value.");
      return { referenceValue: x };
    case "geoPointValue": {
      // Optional chaining lets null reach the type test below instead of failing here. A missing
      // coordinate counts as 0.
      const lat = x?.latitude ?? 0;
      const lng = x?.longitude ?? 0;
      if (
        typeof x !== "object" ||
        x === null ||
        typeof lat !== "number" ||
        typeof lng !== "number" ||
        Math.abs(lat) > 90 ||
        Math.abs(lng) > 180
      )
        throw bad("Invalid geo point value.");
      return { geoPointValue: { latitude: lat, longitude: lng } };
    }
    case "arrayValue": {
      // Only an array directly inside an array is refused. checkFields does not pass the flag on,
      // so an array within a map within an array is accepted.
      if (inArray) throw bad("Cannot convert an array value in an array value.");
      const values = x?.values ?? [];
      if (typeof x !== "object" || x === null || !Array.isArray(values)) throw bad("Invalid array value.");
      // An empty array is stored without its "values" key, and an empty map likewise without
      // "fields", so readers must supply a default.
      return { arrayValue: values.length ? { values: values.map((e: unknown) => checkValue(e, depth + 1, true)) } : {} };
    }
    // KINDS was checked above and the other kinds have their cases, so only mapValue gets here.
    default: {
      const fields = x?.fields ?? {};
      if (typeof x !== "object" || x === null) throw bad("Invalid map value.");
      const checked = checkFields(fields, depth + 1);
      return { mapValue: Object.keys(checked).length ? { fields: checked } : {} };
    }
  }
}

export function checkFields(fields: unknown, depth = 0): Fields {
  if (typeof fields !== "object" || fields === null || Array.isArray(fields)) throw bad("Invalid fields.");
  // Without a prototype, looking up a name such as "constructor" finds a field that was sent or
  // nothing.
  const out: Fields = Object.create(null);
  for (const [k, v] of Object.entries(fields)) {
    if (k === "") throw bad("Field names must not be empty.");
    if (/^__.*__$/.test(k)) throw bad(`Field name "${k}" is reserved.`);
    // The limit counts UTF-8 bytes, not characters: 751 times "é" is 1502 bytes and too long.
    if (Buffer.byteLength(k) > 1500) throw bad("Field name is too long.");
    out[k] = checkValue(v, depth);
  }
  return out;
}

const utf8 = (s: string) => Buffer.byteLength(s, "utf8");

/** Storage size as Firestore counts it (strings and names as UTF-8 plus one). */
export function valueSize(v: Value): number {
  if ("stringValue" in v) return utf8(v.stringValue) + 1;
  // Counts the decoded bytes, not the text: "QUJD" is 3.
  if ("bytesValue" in v) return Buffer.from(v.bytesValue, "base64").length;
  if ("referenceValue" in v) return utf8(v.referenceValue) + 1;
  if ("geoPointValue" in v) return 16;
  // An array adds nothing for itself, so an empty one has size 0; a map also counts its field
  // names.
  if ("arrayValue" in v) return (v.arrayValue.values ?? []).reduce((n: number, e: Value) => n + valueSize(e), 0);
  if ("mapValue" in v) return fieldsSize(v.mapValue.fields ?? {});
  if ("nullValue" in v || "booleanValue" in v) return 1;
  // What remains is an integer, a double or a timestamp, at 8 bytes each.
  return 8;
}

export function fieldsSize(fields: Fields): number {
  let n = 0;
  // A field "a" holding "hi" counts 2 for the name and 3 for the text, 5 together.
  for (const [k, v] of Object.entries(fields)) n += utf8(k) + 1 + valueSize(v);
  return n;
}

export function documentSize(path: string, fields: Fields): number {
  // The sum starts at 16 and adds one per segment: "users/u1" gives 16 + 6 + 3 = 25. With the
  // field a: "hi" and the closing 32 the document is 62.
  const name = path.split("/").reduce((n, seg) => n + utf8(seg) + 1, 16);
  return name + fieldsSize(fields) + 32;
}

/** Splits a field path ("a.b", "`odd.name`.c") into its segments. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== "string" || path === "") throw bad("Invalid field path.");
  const segments: string[] = [];
  let i = 0;
  while (i < path.length) {
    let seg = "";
    if (path[i] === "`") {
      i++;
      while (i < path.length && path[i] !== "`") {
        // A backslash makes the next character literal, so a quoted name can contain a backquote.
        if (path[i] === "\\" && i + 1 < path.length) i++;
        seg += path[i++];
      }
      if (path[i] !== "`") throw bad(`Invalid field path: ${path}`);
      i++;
    } else {
      while (i < path.length && path[i] !== ".") seg += path[i++];
      // Unquoted names must be plain identifiers. The pattern needs one character at least, so
      // "a..b" and a leading dot fail here.
      if (!/^[A-Za-z_][A-Za-z_0-9]*$/.test(seg)) throw bad(`Invalid field path: ${path}`);
    }
    if (seg === "" || /^__.*__$/.test(seg)) throw bad(`Invalid field path: ${path}`);
    segments.push(seg);
    // After a segment comes the end or a dot with more behind it: "`a`b" fails on the first test,
    // "a." on the last.
    if (i < path.length) {
      if (path[i] !== ".") throw bad(`Invalid field path: ${path}`);
      i++;
      if (i === path.length) throw bad(`Invalid field path: ${path}`);
    }
  }
  return segments;
}

export function getAt(fields: Fields, segs: string[]): Value | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < segs.length; i++) {
    // Own properties only, so a path such as "toString" does not find an inherited member.
    const v: Value | undefined = cur && Object.hasOwn(cur, segs[i]) ? cur[segs[i]] : undefined;
    if (i === segs.length - 1 || v === undefined) return v;
    // A path that runs through a value other than a map ends in undefined on the next turn,
    // without an error.
    cur = v.mapValue ? (v.mapValue.fields ?? {}) : undefined;
  }
  return undefined;
}

/** Sets (or with `undefined`, removes) the value at a path, making maps on the way as needed. */
export function setAt(fields: Fields, segs: string[], value: Value | undefined): void {
  // The path needs at least one segment. Only the object passed in is changed; maps below it are
  // replaced by copies.
  const [head, ...rest] = segs;
  if (rest.length === 0) {
    if (value === undefined) delete fields[head];
    else fields[head] = value;
    return;
  }
  let child = Object.hasOwn(fields, head) ? fields[head] : undefined;
  if (!child?.mapValue) {
    // Removing something below a missing or non-map value leaves the fields untouched, rather than
    // creating empty maps.
    if (value === undefined) return;
    // When setting, a value in the way that is not a map is replaced: writing "a.b" over a = 5
    // leaves a as a map with b alone.
    child = { mapValue: { fields: {} } };
  } else {
    // The copy keeps other holders of the nested map, such as an earlier state of the document,
    // from seeing the change.
    child = { mapValue: { fields: { ...(child.mapValue.fields ?? {}) } } };
  }
  setAt(child.mapValue.fields, rest, value);
  fields[head] = child;
}

/**
 * The position is the rank. Integers and doubles share "number", so 1 and 1.5 compare by value and
 * not by kind.
 */
const TYPE_ORDER = [
  "nullValue",
  "booleanValue",
  "number",
  "timestampValue",
  "stringValue",
  "bytesValue",
  "referenceValue",
  "geoPointValue",
  "arrayValue",
  "mapValue",
];

function typeRank(v: Value): number {
  const k = Object.keys(v)[0];
  return TYPE_ORDER.indexOf(k === "integerValue" || k === "doubleValue" ? "number" : k);
}

function num(v: Value): number {
  if ("integerValue" in v) return Number(v.integerValue);
  const d = v.doubleValue;
  return typeof d === "number" ? d : d === "-0" ? -0 : Number(d);
}

const cmp = (a: number | string, b: number | string) => (a < b ? -1 : a > b ? 1 : 0);

/** Firestore's order of values (NaN first among numbers). */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (TYPE_ORDER[ra]) {
    case "nullValue":
      return 0;
    case "booleanValue":
      return Number(a.booleanValue) - Number(b.booleanValue);
    case "number": {
      // Two integers compare as BigInt: 9007199254740993 and 9007199254740992 would be equal as
      // doubles.
      if ("integerValue" in a && "integerValue" in b) {
        const x = BigInt(a.integerValue);
        const y = BigInt(b.integerValue);
        return x < y ? -1 : x > y ? 1 : 0;
      }
      const x = num(a);
      const y = num(b);
      // NaN is neither less nor greater than any number, so cmp would call it equal to everything
      // and the sort order would break.
      if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : -1) : 1;
      return cmp(x, y);
    }
    case "timestampValue": {
      // The assertion relies on checkValue having accepted both texts. Comparing instants makes
      // the same moment equal under different offsets.
      const x = parseTimestamp(a.timestampValue)!;
      const y = parseTimestamp(b.timestampValue)!;
      return cmp(x.seconds, y.seconds) || cmp(x.nanos, y.nanos);
    }
    case "stringValue":
      // Byte order of UTF-8, which differs from JavaScript's own string order: an emoji outside
      // the basic plane sorts after U+FF5E here, before it there.
      return Buffer.compare(Buffer.from(a.stringValue), Buffer.from(b.stringValue));
    case "bytesValue":
      return Buffer.compare(Buffer.from(a.bytesValue, "base64"), Buffer.from(b.bytesValue, "base64"));
    case "referenceValue":
      return comparePaths(a.referenceValue, b.referenceValue);
    case "geoPointValue":
      return cmp(a.geoPointValue.latitude, b.geoPointValue.latitude) || cmp(a.geoPointValue.longitude, b.geoPointValue.longitude);
    case "arrayValue": {
      const x: Value[] = a.arrayValue.values ?? [];
      const y: Value[] = b.arrayValue.values ?? [];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      // With an equal start the shorter array comes first: [1, 2] before [1, 2, 0].
      return x.length - y.length;
    }
    default: {
      // Names are sorted first, so the order in which fields were written has no effect. Then the
      // first differing name or value decides.
      const x = Object.entries(a.mapValue.fields ?? {}).sort(([p], [q]) => cmp(p, q));
      const y = Object.entries(b.mapValue.fields ?? {}).sort(([p], [q]) => cmp(p, q));
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = cmp(x[i][0], y[i][0]) || compareValues(x[i][1] as Value, y[i][1] as Value);
        if (c) return c;
      }
      return x.length - y.length;
    }
  }
}

/** Document names compare segment by segment. */
export function comparePaths(a: string, b: string): number {
  // Comparing whole strings would put "users-old/x" before "users/x", because "-" sorts below "/".
  // By segments, "users" comes first.
  const x = a.split("/");
  const y = b.split("/");
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = Buffer.compare(Buffer.from(x[i]), Buffer.from(y[i]));
    if (c) return c;
  }
  // A parent path sorts before the paths beneath it.
  return x.length - y.length;
}
