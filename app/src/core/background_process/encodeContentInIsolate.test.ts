/*
 * Checks that both accepted document shapes encode to the bare list of operations, and that input
 * without such a list is refused.
 */
import { describe, expect, it } from "vitest";
import { encodeContentInIsolate } from "./encodeContentInIsolate";

const doc = {
  ops: [
    { insert: "Lecture 3" },
    { insert: "\n", attributes: { header: 1 } },
    { insert: { image: "data:image/png;base64,AAAA" } },
    { insert: "Ünïcode ✓\n" },
  ],
};

describe("encodeContentInIsolate", () => {
  it.each([
    ["a delta object", doc, doc.ops],
    ["a bare list", doc.ops, doc.ops],
    ["an empty document", { ops: [] }, []],
  ])("gives the JSON text of the operations of %s", (_name, delta, ops) => {
    const text = encodeContentInIsolate(delta);
    // Compares parsed values, not strings, so the test does not depend on how characters are
    // escaped.
    expect(JSON.parse(text)).toEqual(ops);
  });

  it.each([{}, { ops: "x" }, null])("refuses %j", (delta) => {
    expect(() => encodeContentInIsolate(delta as never)).toThrow(TypeError);
  });
});
