/*
 * Checks the Markdown built from Delta operations in three ways: against a stored fixture, by
 * parsing that fixture with marked, and with short operation lists that each exercise one rule.
 * The first two tests share formattedNote.md, which ties the converter's exact output to what a
 * Markdown reader makes of it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { marked } from "marked";
import { deltaToMarkdown } from "./deltaMarkdown";

/**
 * Resolved from this module's own URL, so the directory the tests are started from does not
 * matter.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");

describe("deltaToMarkdown", () => {
  it("writes a formatted note as the fixture", () => {
    expect(deltaToMarkdown("Respiration notes", JSON.parse(fixture("formattedNote.json")))).toBe(fixture("formattedNote.md"));
  });

  it("reads back, through a Markdown reader, as the formats it was written from", () => {
    // With async set to false, marked returns the HTML as a string instead of a promise.
    const html = marked.parse(fixture("formattedNote.md"), { async: false });
    for (const part of [
      "<h1>Respiration notes</h1>",
      "<h2>Cell respiration</h2>",
      "<strong>broken down</strong>",
      "<em>three</em>",
      "<del>not two</del>",
      '<a href="https://example.org/bio/respiration">the lecture page</a>',
      "<code>C6H12O6</code>",
      "<li>Glycolysis</li>",
      "<blockquote>",
      "atp = adp + pi\nyield = 30 * atp",
      "<em><strong>Bold and italic</strong></em>",
      "2 * 3 = 6 and a_b",
      "<p># not a heading</p>",
    ])
      expect(html).toContain(part);
    // Accepts the box ticked or not; only its being a disabled checkbox before the text is
    // checked.
    expect(html).toMatch(/<input (checked="" )?disabled="" type="checkbox"> Revise/);
  });

  it.each([
    ["blanks around emphasis stay outside the marks", [{ insert: " bold ", attributes: { bold: true } }, { insert: "x\n" }], " **bold** x"],
    ["a backtick inside inline code gets a longer fence", [{ insert: "a`b", attributes: { code: true } }, { insert: "\n" }], "``a`b``"],
    [
      "a link with blanks is bracketed",
      [{ insert: "doc", attributes: { link: "https://x.org/a b" } }, { insert: "\n" }],
      "[doc](<https://x.org/a b>)",
    ],
    ["a picture keeps its address", [{ insert: { image: "https://x.org/p.webp" } }, { insert: "\n" }], "![](https://x.org/p.webp)"],
    ["a line starting like a list is not one", [{ insert: "- dash\n1. one\n" }], "\\- dash\n\n1\\. one"],
    ["empty lines add nothing", [{ insert: "a\n\n\nb\n" }], "a\n\nb"],
  ])("%s", (_name, ops, body) => {
    // Each case gives only the body; the heading, blank line and final newline are added here. For
    // "a`b" the longest backtick run is 1, so the fence is two backticks.
    expect(deltaToMarkdown("T", ops)).toBe(`# T\n\n${body}\n`);
  });
});
