/*
 * Checks how a note body becomes preview blocks, and which attribute values get through to the
 * model. Operations are written as plain objects, turned into JSON and parsed again, so the cases
 * run the same path as a stored body. The exported value checks are also called directly, with
 * accepted and refused input side by side.
 */
import { describe, expect, it } from "vitest";
import { parsePreviewContent, safeColor, safeImageSource, safeSize, type Block } from "./deltaDocument";

/**
 * Throwing on plain text narrows the type to the delta case and stops a test whose input was not
 * read as a list.
 */
const blocksOf = (ops: unknown): Block[] => {
  const p = parsePreviewContent(JSON.stringify(ops));
  if (p.kind !== "delta") throw new Error("expected a document");
  return p.blocks;
};

describe("parsePreviewContent", () => {
  it.each([
    ["plain words", "plain words"],
    ['{"ops":[{"insert":"x\\n"}]}', '{"ops":[{"insert":"x\\n"}]}'],
    ["42", "42"],
    ["line one\nline two", "line one\nline two"],
  ])("shows %j as plain text", (content, text) => {
    // The second and third rows are valid JSON but not lists, so they come back as their raw text,
    // not as a decoded value.
    expect(parsePreviewContent(content)).toEqual({ kind: "plain", text });
  });

  it("splits inserts into lines carrying the attributes of their line break", () => {
    // "Title" waits until the next operation's line break ends its line, and that operation
    // supplies header 2. The last insert splits into " plain", "second" and an empty piece: two
    // lines end, and the empty piece adds no segment.
    const blocks = blocksOf([
      { insert: "Title" },
      { insert: "\n", attributes: { header: 2 } },
      { insert: "bold", attributes: { bold: true } },
      { insert: " plain\nsecond\n" },
    ]);
    expect(blocks).toEqual([
      { kind: "line", line: { format: { header: 2 }, segments: [{ kind: "text", text: "Title", style: {} }] } },
      {
        kind: "line",
        line: {
          format: {},
          segments: [
            { kind: "text", text: "bold", style: { bold: true } },
            { kind: "text", text: " plain", style: {} },
          ],
        },
      },
      { kind: "line", line: { format: {}, segments: [{ kind: "text", text: "second", style: {} }] } },
    ]);
  });

  it("groups consecutive list items of one kind and code lines", () => {
    // The change from bullet to ordered starts a new list block. Both code lines join one block,
    // since `code-block` counts when it is true or a string.
    const blocks = blocksOf([
      { insert: "one" },
      { insert: "\n", attributes: { list: "bullet" } },
      { insert: "two" },
      { insert: "\n", attributes: { list: "bullet" } },
      { insert: "first" },
      { insert: "\n", attributes: { list: "ordered" } },
      { insert: "let a = 1" },
      { insert: "\n", attributes: { "code-block": "plain" } },
      { insert: "let b = 2" },
      { insert: "\n", attributes: { "code-block": true } },
    ]);
    expect(
      blocks.map((b) =>
        b.kind === "list" ? `list:${b.ordered}:${b.items.length}` : b.kind === "code" ? `code:${b.lines.length}` : "line",
      ),
    ).toEqual(["list:false:2", "list:true:1", "code:2"]);
  });

  it("keeps a trailing text without a final line break and ignores malformed operations", () => {
    // The number 7 is neither text nor an object, and "junk" and null are not operations, so only
    // "tail" remains; with no line break to end it, its line gets an empty format.
    const blocks = blocksOf([{ insert: 7 }, "junk", null, { insert: "tail" }]);
    expect(blocks).toEqual([{ kind: "line", line: { format: {}, segments: [{ kind: "text", text: "tail", style: {} }] } }]);
  });

  it("drops style values that could carry CSS or a resource load", () => {
    // Each refused value is left out without dropping the text it belongs to. Header 9 and indent
    // 100 are out of range and are dropped, not clamped to the nearest limit.
    const [block] = blocksOf([
      {
        insert: "x",
        attributes: {
          color: "red;background:url(https://evil.test/x)",
          background: "url(javascript:alert(1))",
          size: "1px;position:fixed",
          font: "x</style>",
          link: "javascript:alert(1)",
        },
      },
      { insert: "\n", attributes: { header: 9, indent: 100, align: "left;x", list: "<b>" } },
    ]);
    // The link survives only as a flag; its address is not part of the model.
    expect(block).toEqual({ kind: "line", line: { format: {}, segments: [{ kind: "text", text: "x", style: { link: true } }] } });
  });

  it("keeps images only from web or inline raster sources", () => {
    // The SVG data is refused because only raster types are listed, and the video has no `image`
    // text. Refused images still leave an embed segment, so the line keeps four segments in order.
    const blocks = blocksOf([
      { insert: { image: "https://example.test/a.png" } },
      { insert: { image: "javascript:alert(1)" } },
      { insert: { image: "data:image/svg+xml;base64,PHN2Zz4=" } },
      { insert: { video: "https://example.test/v" } },
      { insert: "\n" },
    ]);
    expect(blocks[0]).toEqual({
      kind: "line",
      line: {
        format: {},
        segments: [{ kind: "image", src: "https://example.test/a.png" }, { kind: "embed" }, { kind: "embed" }, { kind: "embed" }],
      },
    });
  });
});

describe("style value checks", () => {
  it.each([
    ["#e60000", "#e60000"],
    ["rgb(1, 2, 3)", "rgb(1, 2, 3)"],
    ["rgba(1,2,3,0.5)", "rgba(1,2,3,0.5)"],
    ["teal", "teal"],
    ["expression(alert(1))", null],
    ["#12;x:y", null],
    [12, null],
  ])("colour %j -> %j", (v, out) => {
    // The number 12 is refused for its type before any pattern is tried.
    expect(safeColor(v)).toBe(out);
  });

  it.each([
    ["large", "1.5em"],
    ["18px", "18px"],
    ["18px; x", null],
    ["huge", "2.5em"],
  ])("size %j -> %j", (v, out) => {
    expect(safeSize(v)).toBe(out);
  });

  it.each([
    ["http://a.test/i.png", "http://a.test/i.png"],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["file:///etc/passwd", null],
    ["not a url", null],
  ])("image %j -> %j", (v, out) => {
    // The file address parses but has the wrong scheme, while "not a url" makes the URL
    // constructor throw; both end as null.
    expect(safeImageSource(v)).toBe(out);
  });
});
