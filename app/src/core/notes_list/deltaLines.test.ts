/*
 * Holds deltaPreviewLines, which counts lines from the raw JSON text, to the document that
 * parsePreviewContent builds. The helper below counts lines from that document, and random and
 * hand-picked bodies must give the same number both ways. A change to how either side reads a body
 * should show up here as a mismatch.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { parsePreviewContent, type Block } from "./deltaDocument";
import { deltaPreviewLines, IMAGE_LINES } from "./deltaLines";

/** Lines of the document the preview draws, wrapped every `perLine` characters. */
function drawnLines(content: string, perLine: number): number | null {
  const doc = parsePreviewContent(content);
  // Matches the null that deltaPreviewLines gives for a body that is not a list.
  if (doc.kind === "plain") return null;
  let n = 0;
  for (const block of doc.blocks as Block[]) {
    const lines = block.kind === "line" ? [block.line] : block.kind === "list" ? block.items : block.lines;
    for (const line of lines) {
      let chars = 0;
      let images = 0;
      for (const s of line.segments) {
        if (s.kind === "text") chars += s.text.length;
        else if (s.kind === "image") images++;
      }
      // An empty line still takes one. At 22 per line, 45 characters and one image give 3 + 6 = 9;
      // an image alone gives 1 + 6 = 7. Embeds add nothing of their own.
      n += Math.max(1, Math.ceil(chars / perLine)) + images * IMAGE_LINES;
    }
  }
  return n;
}

const text = fc.oneof(
  fc.string({ maxLength: 60 }),
  fc.constantFrom("\n", "a\nb", "\n\n", 'say "hi"\n', "back\\slash", "tab\there", "\u0001ctl", "é ü 你好 🎓", "\ud800"),
);
/**
 * With no required keys, any subset of the attributes can appear; an undefined value makes
 * JSON.stringify leave the key out.
 */
const attributes = fc.option(
  fc.record(
    { bold: fc.constant(true), header: fc.constantFrom(1, 2), list: fc.constantFrom("bullet", "ordered"), link: fc.webUrl() },
    { requiredKeys: [] },
  ),
  { nil: undefined },
);
const op = fc.oneof(
  { weight: 6, arbitrary: fc.record({ insert: text, attributes }) },
  // Attributes first, as some writers order them.
  { weight: 1, arbitrary: fc.record({ attributes, insert: text }) },
  {
    weight: 1,
    arbitrary: fc.record({
      insert: fc.record({ image: fc.constantFrom("https://a.example/x.png", "javascript:alert(1)", "data:image/png;base64,AAAA") }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ insert: fc.record({ formula: fc.string({ maxLength: 8 }) }) }) },
);

describe("deltaPreviewLines", () => {
  it("counts the lines of the document the preview draws, at both card widths", () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 12 }), fc.constantFrom(22, 44), (ops, perLine) => {
        // Compact JSON puts no space after "insert":, so spacing is left to the cases below.
        const content = JSON.stringify(ops);
        expect(deltaPreviewLines(content, perLine)).toBe(drawnLines(content, perLine));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ["an empty list", "[]"],
    ["a list with spaces and non-op entries", ' [ 1, "x", null, {"insert": "spaced\\n"} ]'],
    ["text after the last newline", JSON.stringify([{ insert: "one\ntwo" }])],
    ["escaped quotes and a unicode escape", '[{"insert":"a\\"b\\u00e9\\n"}]'],
    ["an image beside text", JSON.stringify([{ insert: "see " }, { insert: { image: "https://a.example/p.png" } }, { insert: "\n" }])],
  ])("agrees with the drawn document for %s", (_, content) => {
    expect(deltaPreviewLines(content, 22)).toBe(drawnLines(content, 22));
  });

  it.each([["plain words"], ['{"insert":"x"}'], ['"[quoted]"'], ["42"], [""]])(
    "gives null for %j, which draws as plain text",
    (content) => {
      // The first character after any white space decides: '"[quoted]"' opens with a quote, not a
      // bracket, and the empty body has no character at all.
      expect(deltaPreviewLines(content, 22)).toBeNull();
    },
  );
});
