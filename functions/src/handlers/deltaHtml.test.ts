/*
 * Checks `deltaToHtml` through a table of stored bodies and the exact HTML each must give. The
 * rows cover line and inline formats, the grouping of neighbouring lines into lists and code
 * blocks, and input that must not become markup, such as script links, tags in text and unknown
 * attributes. Bodies that are not a bare array of operations are covered too.
 */
import { describe, expect, it } from "vitest";
import { deltaToHtml } from "./deltaHtml";

/**
 * Builds the bare array form of a body; the rows for the `ops` map and for plain text write their
 * content out themselves.
 */
const d = (...ops: unknown[]) => JSON.stringify(ops);

describe("deltaToHtml", () => {
  // A line takes its format from the operation holding its newline, so `header: 1` sits on the
  // "\n" after "Head" and gives an h2. "One\nTwo\n" splits into "One", "Two" and an empty part,
  // which adds no third paragraph.
  it.each([
    ["paragraphs", d({ insert: "One\nTwo\n" }), "<p>One</p><p>Two</p>"],
    [
      "inline formats",
      d(
        { insert: "b", attributes: { bold: true } },
        { insert: "i", attributes: { italic: true } },
        { insert: "c", attributes: { code: true } },
        { insert: "\n" },
      ),
      "<p><strong>b</strong><em>i</em><code>c</code></p>",
    ],
    ["a heading one level below the title", d({ insert: "Head" }, { insert: "\n", attributes: { header: 1 } }), "<h2>Head</h2>"],
    [
      "a bullet list after an ordered one",
      d(
        { insert: "a" },
        { insert: "\n", attributes: { list: "ordered" } },
        { insert: "b" },
        { insert: "\n", attributes: { list: "ordered" } },
        { insert: "c" },
        { insert: "\n", attributes: { list: "bullet" } },
      ),
      "<ol><li>a</li><li>b</li></ol><ul><li>c</li></ul>",
    ],
    [
      "a code block of two lines",
      d(
        { insert: "x = 1" },
        { insert: "\n", attributes: { "code-block": true } },
        { insert: "<y>" },
        { insert: "\n", attributes: { "code-block": true } },
      ),
      "<pre><code>x = 1\n&lt;y&gt;</code></pre>",
    ],
    [
      "a web link",
      d({ insert: "site", attributes: { link: "https://ex.example/a?b=1&c" } }, { insert: "\n" }),
      '<p><a href="https://ex.example/a?b=1&amp;c" rel="nofollow noopener noreferrer ugc">site</a></p>',
    ],
    ["a script link as text", d({ insert: "x", attributes: { link: "javascript:alert(1)" } }, { insert: "\n" }), "<p>x</p>"],
    ["a data link as text", d({ insert: "x", attributes: { link: "data:text/html,<b>" } }, { insert: "\n" }), "<p>x</p>"],
    [
      "markup in the text",
      d({ insert: '<script>alert("x")</script><img src=x onerror=1>\n' }),
      "<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;img src=x onerror=1&gt;</p>",
    ],
    ["an embed is dropped", d({ insert: { image: "https://ex.example/i.png" } }, { insert: "after\n" }), "<p>after</p>"],
    ["a map with ops", JSON.stringify({ ops: [{ insert: "m\n" }] }), "<p>m</p>"],
    ["plain text that is not JSON", "just <words>\nline", "<p>just &lt;words&gt;</p><p>line</p>"],
    [
      "unknown attributes are ignored",
      d({ insert: "t", attributes: { color: "red;background:url(x)", bold: "yes" } }, { insert: "\n" }),
      "<p>t</p>",
    ],
  ])("%s", (_name, content, html) => {
    // Whole strings are compared, so the order of link attributes and the absence of whitespace
    // between blocks count as well.
    expect(deltaToHtml(content)).toBe(html);
  });
});
