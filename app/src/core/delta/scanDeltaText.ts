// The plain text of a Delta JSON body read straight off the string: the notes search makes one per
// note, and parsing every body into objects (attributes, embeds and all) only to keep the inserted
// strings cost most of that time. This reads the JSON grammar in full, so a body JSON.parse would
// refuse is refused here too, and gives what `deltaPlainText` gives for every body.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/** Whether the last string `stringEnd` read held an escape (and so cannot be taken as it stands). */
let escaped = false;

// eslint-disable-next-line no-control-regex -- finding those characters is the point
const CONTROL = /[\u0000-\u001f]/;

function skipSpace(s: string, i: number): number {
  const n = s.length;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
  }
  return n;
}

function isHex(c: number): boolean {
  return (c >= ZERO && c <= NINE) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** The index past the escape whose backslash is at `k`, or -1 when JSON has no such escape. */
function escapeEnd(s: string, k: number): number {
  const e = s.charCodeAt(k + 1);
  if (e === 0x75) {
    return isHex(s.charCodeAt(k + 2)) && isHex(s.charCodeAt(k + 3)) && isHex(s.charCodeAt(k + 4)) && isHex(s.charCodeAt(k + 5))
      ? k + 6
      : -1;
  }
  return e === QUOTE || e === BACKSLASH || e === 0x2f || e === 0x62 || e === 0x66 || e === 0x6e || e === 0x72 || e === 0x74 ? k + 2 : -1;
}

/** The body holds a character below U+0020, so each string is read character by character to refuse one inside it. */
let careful = false;
/** The first backslash at or after the last place looked from (the text's length when none); reading only goes forward. */
let backslashAt = 0;

/** The index past the string whose opening quote is at `i`, or -1 when it is not valid JSON. */
function stringEnd(s: string, i: number): number {
  escaped = false;
  if (careful) return carefulStringEnd(s, i);
  let k = i + 1;
  for (;;) {
    const q = s.indexOf('"', k);
    if (q < 0) return -1;
    if (backslashAt < k) {
      backslashAt = s.indexOf("\\", k);
      if (backslashAt < 0) backslashAt = s.length;
    }
    if (backslashAt > q) return q + 1;
    escaped = true;
    k = escapeEnd(s, backslashAt);
    if (k < 0) return -1;
  }
}

function carefulStringEnd(s: string, i: number): number {
  const n = s.length;
  for (let k = i + 1; k < n; k++) {
    const c = s.charCodeAt(k);
    if (c === QUOTE) return k + 1;
    if (c < 0x20) return -1;
    if (c === BACKSLASH) {
      escaped = true;
      const end = escapeEnd(s, k);
      if (end < 0) return -1;
      k = end - 1;
    }
  }
  return -1;
}

const SIMPLE_ESCAPES: Record<string, string> = { '"': '"', "\\": "\\", "/": "/", b: "\b", f: "\f", n: "\n", r: "\r", t: "\t" };

/** The value of the valid string between quotes `start` and `end` (exclusive of both). */
function decode(s: string, start: number, end: number, hasEscape: boolean): string {
  if (!hasEscape) return s.slice(start, end);
  let out = "";
  let from = start;
  for (let k = s.indexOf("\\", start); k >= 0 && k < end; k = s.indexOf("\\", from)) {
    out += s.slice(from, k);
    const e = s[k + 1]!;
    if (e === "u") {
      out += String.fromCharCode(parseInt(s.slice(k + 2, k + 6), 16));
      from = k + 6;
    } else {
      out += SIMPLE_ESCAPES[e];
      from = k + 2;
    }
  }
  return out + s.slice(from, end);
}

function digitsEnd(s: string, i: number): number {
  const n = s.length;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < ZERO || c > NINE) return i;
  }
  return n;
}

/** The index past the number at `i`, or -1. */
function numberEnd(s: string, i: number): number {
  if (s.charCodeAt(i) === MINUS) i++;
  const first = s.charCodeAt(i);
  if (first === ZERO) i++;
  else if (first > ZERO && first <= NINE) i = digitsEnd(s, i + 1);
  else return -1;
  if (s.charCodeAt(i) === DOT) {
    const after = digitsEnd(s, i + 1);
    if (after === i + 1) return -1;
    i = after;
  }
  const e = s.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    i++;
    const sign = s.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i++;
    const after = digitsEnd(s, i);
    if (after === i) return -1;
    i = after;
  }
  return i;
}

/** The index past a key and its colon when `i` (after blanks) starts `"key":`, or -1. */
function keyEnd(s: string, i: number): number {
  if (s.charCodeAt(i) !== QUOTE) return -1;
  const end = stringEnd(s, i);
  if (end < 0) return -1;
  const colon = skipSpace(s, end);
  return s.charCodeAt(colon) === COLON ? colon + 1 : -1;
}

/** The index past the JSON value starting at `i` (blanks before it allowed), or -1. Not recursive. */
function valueEnd(s: string, i: number): number {
  // Open containers, innermost last: true for an object.
  const open: boolean[] = [];
  for (;;) {
    i = skipSpace(s, i);
    const c = s.charCodeAt(i);
    if (c === OPEN_OBJECT) {
      i = skipSpace(s, i + 1);
      if (s.charCodeAt(i) === CLOSE_OBJECT) i++;
      else {
        i = keyEnd(s, i);
        if (i < 0) return -1;
        open.push(true);
        continue;
      }
    } else if (c === OPEN_ARRAY) {
      i = skipSpace(s, i + 1);
      if (s.charCodeAt(i) === CLOSE_ARRAY) i++;
      else {
        open.push(false);
        continue;
      }
    } else if (c === QUOTE) i = stringEnd(s, i);
    else if (c === 0x74) i = s.startsWith("true", i) ? i + 4 : -1;
    else if (c === 0x66) i = s.startsWith("false", i) ? i + 5 : -1;
    else if (c === 0x6e) i = s.startsWith("null", i) ? i + 4 : -1;
    else i = numberEnd(s, i);
    if (i < 0) return -1;
    // A value ended: close what it ends, or go on to the container's next entry.
    for (;;) {
      if (open.length === 0) return i;
      const inObject = open[open.length - 1]!;
      i = skipSpace(s, i);
      const d = s.charCodeAt(i);
      if (d === COMMA) {
        i = skipSpace(s, i + 1);
        if (inObject) {
          i = keyEnd(s, i);
          if (i < 0) return -1;
        }
        break;
      }
      if (d !== (inObject ? CLOSE_OBJECT : CLOSE_ARRAY)) return -1;
      open.pop();
      i++;
    }
  }
}

/** Whether the key string ending at `end` (quotes included from `start`) reads `name`. */
function keyIs(s: string, start: number, end: number, name: string): boolean {
  if (!escaped) return end - start - 2 === name.length && s.startsWith(name, start + 1);
  return decode(s, start + 1, end - 1, true) === name;
}

interface Scanned {
  end: number;
  text: string;
}

/** One operation object at `i`: the index past it and what it inserts (the last "insert" key counts). */
function operation(s: string, i: number): Scanned | null {
  let text = "";
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) === CLOSE_OBJECT) return { end: i + 1, text };
  for (;;) {
    if (s.charCodeAt(i) !== QUOTE) return null;
    const keyStart = i;
    const keyStop = stringEnd(s, i);
    if (keyStop < 0) return null;
    const isInsert = keyIs(s, keyStart, keyStop, "insert");
    i = skipSpace(s, keyStop);
    if (s.charCodeAt(i) !== COLON) return null;
    i = skipSpace(s, i + 1);
    if (isInsert && s.charCodeAt(i) === QUOTE) {
      const end = stringEnd(s, i);
      if (end < 0) return null;
      text = decode(s, i + 1, end - 1, escaped);
      i = end;
    } else {
      if (isInsert) text = "";
      i = valueEnd(s, i);
      if (i < 0) return null;
    }
    i = skipSpace(s, i);
    const c = s.charCodeAt(i);
    if (c === CLOSE_OBJECT) return { end: i + 1, text };
    if (c !== COMMA) return null;
    i = skipSpace(s, i + 1);
  }
}

/** The list of operations at `i`: the index past it and the inserts joined. */
function operations(s: string, i: number): Scanned | null {
  let text = "";
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) === CLOSE_ARRAY) return { end: i + 1, text };
  for (;;) {
    if (s.charCodeAt(i) === OPEN_OBJECT) {
      const op = operation(s, i);
      if (op === null) return null;
      text += op.text;
      i = op.end;
    } else {
      i = valueEnd(s, i);
      if (i < 0) return null;
    }
    i = skipSpace(s, i);
    const c = s.charCodeAt(i);
    if (c === CLOSE_ARRAY) return { end: i + 1, text };
    if (c !== COMMA) return null;
    i = skipSpace(s, i + 1);
  }
}

/** The inserts of a Delta JSON text joined, or null when the text is not JSON or holds no operation list. */
function scanned(s: string): string | null {
  careful = CONTROL.test(s);
  backslashAt = -1;
  let i = skipSpace(s, 0);
  const c = s.charCodeAt(i);
  let text: string | null = null;
  if (c === OPEN_ARRAY) {
    const ops = operations(s, i);
    if (ops === null) return null;
    text = ops.text;
    i = ops.end;
  } else if (c === OPEN_OBJECT) {
    // A map counts by its last "ops" entry, as JSON.parse keeps the last of repeated keys.
    i = skipSpace(s, i + 1);
    if (s.charCodeAt(i) === CLOSE_OBJECT) return null;
    for (;;) {
      if (s.charCodeAt(i) !== QUOTE) return null;
      const keyStart = i;
      const keyStop = stringEnd(s, i);
      if (keyStop < 0) return null;
      const isOps = keyIs(s, keyStart, keyStop, "ops");
      i = skipSpace(s, keyStop);
      if (s.charCodeAt(i) !== COLON) return null;
      i = skipSpace(s, i + 1);
      if (isOps && s.charCodeAt(i) === OPEN_ARRAY) {
        const ops = operations(s, i);
        if (ops === null) return null;
        text = ops.text;
        i = ops.end;
      } else {
        if (isOps) text = null;
        i = valueEnd(s, i);
        if (i < 0) return null;
      }
      i = skipSpace(s, i);
      const d = s.charCodeAt(i);
      if (d === CLOSE_OBJECT) {
        i++;
        break;
      }
      if (d !== COMMA) return null;
      i = skipSpace(s, i + 1);
    }
  } else {
    // Any other JSON value, or no JSON at all: not Delta either way.
    return null;
  }
  return skipSpace(s, i) === s.length ? text : null;
}

/** The inserts joined as they are, line breaks kept; text that is not Delta JSON comes back unchanged. */
export function scanDeltaPlainText(text: string): string {
  return scanned(text) ?? text;
}
