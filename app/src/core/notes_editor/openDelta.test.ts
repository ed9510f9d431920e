/*
 * Checks which stored bodies openDelta reads as operations and which it opens as plain text.
 */
import { describe, expect, it } from "vitest";
import { openDelta } from "./openDelta";

describe("openDelta", () => {
  const ops = [{ insert: "Hi", attributes: { bold: true } }, { insert: { image: "x.png" } }, { insert: "\n" }];

  // "42" parses as JSON but holds no list, so it opens as text with a line break added.
  it.each([
    ["a Delta JSON list", JSON.stringify(ops), ops],
    ["a map with ops", JSON.stringify({ ops }), ops],
    ["plain text", "just words", [{ insert: "just words\n" }]],
    ["plain text ending in a line break", "a\nb\n", [{ insert: "a\nb\n" }]],
    ["JSON that is not a document", '{"title":"x"}', [{ insert: '{"title":"x"}\n' }]],
    ["a number", "42", [{ insert: "42\n" }]],
    ["an empty body", "", []],
  ])("opens %s", (_name, content, expected) => {
    expect(openDelta(content)).toEqual(expected);
  });

  it("drops entries that are not insert operations", () => {
    // Two of seven survive: the retain entry has no insert, 5 is neither string nor map, and an
    // array cannot serve as attributes.
    const content = JSON.stringify([
      { insert: "a" },
      { retain: 3 },
      "x",
      null,
      { insert: 5 },
      { insert: "b", attributes: [1] },
      { insert: "\n" },
    ]);
    expect(openDelta(content)).toEqual([{ insert: "a" }, { insert: "\n" }]);
  });
});
