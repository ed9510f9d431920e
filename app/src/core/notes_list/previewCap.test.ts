/*
 * Checks that a card's preview stops at its line and character budgets and reports whether
 * anything was left out. Notes are built as Delta operations and turned into blocks the way the
 * preview gets them, then the kept blocks are flattened back to text to be counted. Each case is
 * sized so that one known budget runs out first.
 */
import { describe, expect, it } from "vitest";
import { groupBlocks, parsePreviewContent, toLines, type Block } from "./deltaDocument";
import { boundPreview } from "./previewCap";

const blocksOf = (ops: unknown[]): Block[] => groupBlocks(toLines(ops));
/**
 * One row per line, whatever block it sits in; the newlines between rows are added here and are
 * not part of the character budget.
 */
const text = (blocks: Block[]) =>
  blocks
    .flatMap((b) => (b.kind === "line" ? [b.line] : b.kind === "list" ? b.items : b.lines))
    .map((l) => l.segments.map((s) => (s.kind === "text" ? s.text : "[img]")).join(""))
    .join("\n");

describe("boundPreview", () => {
  it("keeps a short note whole and uncut", () => {
    const blocks = blocksOf([{ insert: "Title\n", attributes: {} }, { insert: "a" }, { insert: "\n", attributes: { list: "bullet" } }]);
    expect(boundPreview(blocks)).toEqual({ blocks, cut: false });
  });

  it("keeps at most 80 lines of a long note, in order, and says it cut", () => {
    // The first 80 lines hold only 550 characters, so it is the line budget that cuts.
    const ops = Array.from({ length: 500 }, (_, i) => ({ insert: `line ${i}\n` }));
    const { blocks, cut } = boundPreview(blocksOf(ops));
    expect(cut).toBe(true);
    expect(text(blocks).split("\n")).toEqual(Array.from({ length: 80 }, (_, i) => `line ${i}`));
  });

  it("cuts one huge paragraph at 8,000 characters, keeping its formatting", () => {
    const { blocks, cut } = boundPreview(blocksOf([{ insert: "x".repeat(200_000), attributes: { bold: true } }, { insert: "\n" }]));
    expect(cut).toBe(true);
    expect(text(blocks)).toHaveLength(8000);
    const seg = blocks[0]!.kind === "line" ? blocks[0]!.line.segments[0]! : null;
    expect(seg).toMatchObject({ kind: "text", style: { bold: true } });
  });

  it("cuts inside a long list and counts pictures as several lines", () => {
    const items = Array.from({ length: 100 }, (_, i) => [
      { insert: `item ${i}` },
      { insert: "\n", attributes: { list: "ordered" } },
    ]).flat();
    // All 100 items form one block, so the number of blocks doesn't shrink; the cut shows only in
    // the last block having fewer items than its source.
    const listed = boundPreview(blocksOf(items));
    expect(listed.cut).toBe(true);
    expect(listed.blocks).toHaveLength(1);
    expect(listed.blocks[0]).toMatchObject({ kind: "list", ordered: true });
    expect((listed.blocks[0] as { items: unknown[] }).items).toHaveLength(80);

    const pictures = Array.from({ length: 20 }, () => [{ insert: { image: "https://example.org/a.png" } }, { insert: "\n" }]).flat();
    // A picture's line costs 8 in all, so ten of them use up the 80 lines and the eleventh is
    // refused.
    expect(boundPreview(blocksOf(pictures)).blocks).toHaveLength(10);
  });

  it("bounds a 200 KB stored body to a small fraction of it", () => {
    const para = "The membrane protein moves energy across the cell. ".repeat(7);
    const content = JSON.stringify(Array.from({ length: 560 }, () => ({ insert: para + "\n" })));
    const doc = parsePreviewContent(content);
    if (doc.kind !== "delta") throw new Error("not a delta");
    // The extra 80 allows for the newlines `text` puts between lines. A paragraph has about 357
    // characters, so the budget runs out in the 23rd.
    expect(text(boundPreview(doc.blocks).blocks).length).toBeLessThanOrEqual(8000 + 80);
  });
});
