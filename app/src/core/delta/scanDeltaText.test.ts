/*
 * Holds the string scanner to the answers of the JSON.parse route, which serves as the reference,
 * so no expected texts are written down. Hand-picked bodies cover the grammar's edges one at a
 * time. Then a seeded generator builds operation lists, turns them into JSON and compares both
 * readers on each body and on a copy with one character disturbed.
 */
import { describe, expect, it } from "vitest";
import { deltaPlainText } from "./deltaText";
import { scanDeltaPlainText } from "./scanDeltaText";

const j = (value: unknown) => JSON.stringify(value);

/** A small seeded generator, so a failing case can be found again. */
function random(seed: number): () => number {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, here and after each
  // step.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, the result is at least 0 and below 1, so
    // Math.floor(next() * n) is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Characters JSON has to escape or that sit at the edges of UTF-16.
const CHARS = [
  '"',
  "\\",
  "/",
  "\n",
  "\r",
  "\t",
  "\b",
  "\f",
  "\u0000",
  "\u001f",
  "\u2028",
  "é",
  "😀",
  "\ud800",
  "\udfff",
  "a",
  "Z",
  " ",
  "{",
  "]",
  ":",
  ",",
];

/**
 * Gives 0 to 7 entries of CHARS. Empty text is possible, and the two surrogate halves may land
 * alone or side by side as a pair.
 */
function randomText(next: () => number): string {
  let out = "";
  const n = Math.floor(next() * 8);
  for (let k = 0; k < n; k++) out += CHARS[Math.floor(next() * CHARS.length)];
  return out;
}

/**
 * Past depth 2 only text comes back, which ends the recursion: called with depth 1, containers can
 * nest two levels before their entries must be text.
 */
function randomValue(next: () => number, depth: number): unknown {
  const r = next();
  if (depth > 2 || r < 0.2) return randomText(next);
  if (r < 0.3) return Math.floor(next() * 2000) - 1000 + (next() < 0.5 ? next() : 0);
  if (r < 0.4) return [true, false, null][Math.floor(next() * 3)];
  if (r < 0.6) return Array.from({ length: Math.floor(next() * 3) }, () => randomValue(next, depth + 1));
  const o: Record<string, unknown> = {};
  // One key in five is forced to "insert", so that key also turns up in nested objects, where it
  // must not count as inserted text. A key drawn twice overwrites the first, so repeated keys are
  // left to the hand-written cases.
  for (let k = Math.floor(next() * 3); k > 0; k--) o[next() < 0.2 ? "insert" : randomText(next)] = randomValue(next, depth + 1);
  return o;
}

/**
 * Half the draws are plain text inserts, some with attributes. The others are inserts of any
 * value, a retain whose attributes hold an "insert" key, and values that may be no operation at
 * all.
 */
function randomOp(next: () => number): unknown {
  const r = next();
  if (r < 0.5) return next() < 0.4 ? { insert: randomText(next), attributes: randomValue(next, 1) } : { insert: randomText(next) };
  if (r < 0.65) return { insert: randomValue(next, 1) };
  if (r < 0.75) return { retain: Math.floor(next() * 5), attributes: { insert: randomText(next) } };
  return randomValue(next, 1);
}

function randomBody(next: () => number): string {
  const ops = Array.from({ length: Math.floor(next() * 6) }, () => randomOp(next));
  // One body in five is a map. Its extra key cannot replace the list, because CHARS lacks the
  // letters to spell "ops".
  const doc = next() < 0.2 ? { ops, [randomText(next)]: randomValue(next, 1) } : ops;
  // An indent of 1 or 2 puts raw line breaks between the tokens, which sends the scanner down its
  // character-by-character string reading.
  return JSON.stringify(doc, null, next() < 0.3 ? Math.floor(next() * 3) : undefined);
}

/** The body with one character taken out, put in or changed: mostly text JSON.parse refuses. */
function damaged(body: string, next: () => number): string {
  // The position may be one past the end: taking out then changes nothing, and the other two edits
  // append.
  const at = Math.floor(next() * (body.length + 1));
  const pool = '[]{}",:\\ 0-.eu\n\u0001';
  const ch = pool[Math.floor(next() * pool.length)]!;
  const r = next();
  if (r < 0.33) return body.slice(0, at) + body.slice(at + 1);
  if (r < 0.66) return body.slice(0, at) + ch + body.slice(at);
  return body.slice(0, at) + ch + body.slice(at + 1);
}

describe("scanDeltaPlainText gives what deltaPlainText gives", () => {
  it.each([
    ["plain inserts", j([{ insert: "Hello" }, { insert: " world\n" }])],
    ["an ops map", j({ ops: [{ insert: "a\n" }] })],
    [
      "embeds and attributes with words",
      j([{ insert: { image: "secret.png" } }, { insert: "x", attributes: { link: "insert me", insert: "no" } }]),
    ],
    ["non-string inserts", j([{ insert: 5 }, { insert: null }, { insert: ["t"] }, { insert: true }, { insert: "ok" }])],
    ["entries that are no operation", j(["text", 3, null, [{ insert: "inner" }], { retain: 2 }, {}])],
    ["escapes", '[{"insert":"q\\" b\\\\ s\\/ n\\n t\\t r\\r b\\b f\\f"}]'],
    ["unicode escapes and a surrogate pair", '[{"insert":"\\u0041\\u00e9\\ud83d\\ude00 \\uD800 lone"}]'],
    ["an escaped key", '[{"\\u0069nsert":"escaped key"}]'],
    ["repeated insert keys: the last counts", '[{"insert":"first","insert":"second"},{"insert":"x","insert":{"a":1}}]'],
    ["repeated ops keys: the last counts", '{"ops":[{"insert":"a"}],"ops":[{"insert":"b"}]}'],
    ["an ops list then ops not a list", '{"ops":[{"insert":"a"}],"ops":1}'],
    ["a map without ops", '{"x":[{"insert":"a"}]}'],
    ["blanks everywhere", ' \n\t[ { "insert" : "a" , "attributes" : { "b" : true } } ,\r{"insert":"b"} ] \n'],
    ["numbers of every form", '[{"insert":"n","x":[0,-0,1.5,-2e10,3E+2,4e-3,0.0]}]'],
    ["deep nesting", `[{"insert":"deep","a":${"[".repeat(5000)}${"]".repeat(5000)}}]`],
    ["the empty list / map", "[]"],
    ["the empty map", "{}"],
    ["a JSON string, number, literal", j("quoted")],
    ["a number", "12"],
    ["null", "null"],
    ["empty text", ""],
    ["plain text", "just words\nand lines"],
    ["trailing comma", '[{"insert":"a"},]'],
    ["trailing comma in an op", '[{"insert":"a",}]'],
    ["text after the JSON", '[{"insert":"a"}] x'],
    ["two lists", "[][]"],
    ["a raw line break in a string", '[{"insert":"a\nb"}]'],
    ["a bad escape", '[{"insert":"\\x"}]'],
    ["a short unicode escape", '[{"insert":"\\u12g4"}]'],
    ["single quotes", "[{'insert':'a'}]"],
    ["numbers JSON refuses", '[{"insert":"a","n":01}]'],
    ["a number without digits after the point", '[{"insert":"a","n":1.}]'],
    ["a bare minus", '[{"insert":"a","n":-}]'],
    ["a misspelt literal", '[{"insert":"a","n":tru}]'],
    ["an unclosed list", '[{"insert":"a"}'],
    ["an unclosed string", '[{"insert":"a'],
    ["a key without a value", '[{"insert"}]'],
    ["a byte order mark", '\ufeff[{"insert":"a"}]'],
    ["a non-breaking space as a blank", '\u00a0[{"insert":"a"}]'],
  ])("%s", (_name, body) => {
    // A refused body comes back whole from both readers. If the scanner took '[{"insert":"a"},]'
    // as valid it would give "a" instead of the input, and the case would fail.
    expect(scanDeltaPlainText(body)).toBe(deltaPlainText(body));
  });

  it("on random Deltas, whole and damaged", () => {
    // Bodies and damage draw from this one sequence, so an added or removed draw in any helper
    // changes the cases that follow it.
    const next = random(20261221);
    for (let k = 0; k < 3000; k++) {
      const body = randomBody(next);
      // The body is passed as the message too, so a failure prints the input that caused it.
      expect(scanDeltaPlainText(body), body).toBe(deltaPlainText(body));
      const bad = damaged(body, next);
      expect(scanDeltaPlainText(bad), bad).toBe(deltaPlainText(bad));
    }
  });
});
