/*
 * Pins what the notes search and the lecture search may match: text a reader sees, and none of the
 * JSON or HTML that stores it. Each half builds a small set of bodies with one difficulty apiece,
 * then runs a table of queries over them. Many rows come in pairs, one query that must hit the
 * shown text and one that must miss its stored spelling, so a search over the raw body fails the
 * second kind.
 */
import { describe, expect, it, vi } from "vitest";
import type { Box } from "../box/types";
import { VellNote } from "../database/note_reading/VellNote";
import { LectureSearchModel } from "../lectures/LectureSearchModel";
import type { ListedNote } from "../notes_list/ListedNote";
import { noteMatchesQuery } from "../notes_list/noteSearch";

// Both searches match what the screen shows: never the stored markup around it.

const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ";

/**
 * A string is stored as given and anything else is serialised, so one helper makes Delta bodies,
 * hand-written JSON and old plain-text bodies.
 */
const note = (noteTitle: string, content: unknown): ListedNote => ({
  noteId: "n",
  noteTitle,
  noteContent: typeof content === "string" ? content : JSON.stringify(content),
  tags: [],
});

describe("the notes search matches the title and the text of the body", () => {
  const bold = note("Biology", [{ insert: "Photo" }, { insert: "synthesis", attributes: { bold: true } }, { insert: " in leaves\n" }]);
  const quoted = note("Chat", [{ insert: 'She said "hi" and left\n' }]);
  // The text holds single backslashes, while serialising doubles them in the stored body. The
  // query of two backslashes therefore occurs in the storage but not in the text, and must miss.
  const path = note("Setup", [{ insert: "Copy it to C:\\temp\\notes first\n" }]);
  // Written by hand because `JSON.stringify` would store é as itself; only this way does the body
  // contain the escape that has to be decoded before matching.
  const escaped = note("Trip", '[{"insert":"caf\\u00e9 and cr\\u00e8me\\n"}]');
  const emoji = note("Party", [{ insert: "Cake 🎂 at five\n" }]);
  const rtl = note("שיעור", [{ insert: "שלום עולם, مرحبا بالعالم\n" }]);
  const embed = note("Diagram", [{ insert: "See below\n" }, { insert: { image: PNG } }, { insert: "\n" }]);
  const link = note("Reading", [{ insert: "our course page", attributes: { link: "https://example.org/biology" } }, { insert: "\n" }]);
  // The visible text itself contains the word "ops", so the query for the key carries its
  // quotation marks to tell the two apart.
  const wrapped = note("Wrapped", { ops: [{ insert: "kept in an ops map\n" }] });
  const plain = note("Old", "a body saved as plain text");
  // A note body is not HTML: the typed "&amp;" is what the reader sees, so it must match as it
  // stands and "r&d" must not. The lecture half expects the opposite for the same characters.
  const ampersand = note("Budget", [{ insert: "R&amp;D as typed\n" }]);

  it.each<[string, string, ListedNote, boolean]>([
    ["a word split by bold", "photosynthesis", bold, true],
    ["capitals in the query", "PHOTOSYNTHESIS IN", bold, true],
    ["the title", "biol", bold, true],
    ["Delta's own key", "insert", bold, false],
    ["an attribute name", "bold", bold, false],
    ["the attributes key", "attributes", bold, false],
    ["JSON punctuation", '{"', bold, false],
    ["the title does not run on into the body", "biologyphoto", bold, false],
    ["quotes as typed", '"hi"', quoted, true],
    ["backslashes as typed", "c:\\temp\\notes", path, true],
    ["a doubled backslash is not in the text", "\\\\", path, false],
    ["letters stored as JSON escapes", "café and crème", escaped, true],
    ["an escape's spelling", "u00e9", escaped, false],
    ["an emoji", "🎂", emoji, true],
    ["right-to-left text", "עולם", rtl, true],
    ["Arabic text", "بالعالم", rtl, true],
    ["an image's data", "ivborw0kggo", embed, false],
    ["an embed's kind", "image", embed, false],
    ["the text around an embed", "see below", embed, true],
    ["a link's address", "example.org", link, false],
    ["a link's text", "course page", link, true],
    ["the ops key of a wrapped Delta", "ops map", wrapped, true],
    ["the ops key itself", '"ops"', wrapped, false],
    ["a body that is plain text", "saved as plain", plain, true],
    ["a note's text is not decoded as HTML", "r&amp;d", ampersand, true],
    ["nor matched as if it were", "r&d", ampersand, false],
    ["the empty query", "", embed, true],
  ])("%s: %j", (_what, query, n, expected) => {
    // The query is lower-cased before the call, so the rows with capitals test only that title and
    // body are compared without regard to case. "photosynthesis in" also spans three inserts.
    expect(noteMatchesQuery(n, query.toLowerCase())).toBe(expected);
  });
});

describe("the lecture search matches title, description, subject and the text of the page", () => {
  // Numbers the lectures that get no title of their own. The default title, description and
  // subject contain none of the queries, so a hit comes from the page or from a field set on
  // purpose.
  let count = 0;
  const lecture = (
    id: string,
    html: string | null,
    extra: Partial<{ lectureTitle: string; lectureDescription: string; subject: string }> = {},
  ) =>
    new VellNote({
      id,
      lectureTitle: extra.lectureTitle ?? `Lecture ${++count}`,
      lectureDescription: extra.lectureDescription ?? "",
      subject: extra.subject ?? "General",
      html,
      lectureNumber: "1",
      pubDate: "",
      lectureDraft: false,
    });
  // The order here matters, since results are compared as ordered lists: "waves" must give "div"
  // (page text) before "meta" (title). In "entities" the markup has to go before entities are
  // decoded; the other way round, "&lt;table&gt;" would turn into a tag and vanish. The "meta"
  // lecture has null HTML and must still be found by its other fields.
  const lectures = [
    lecture("amp", "<p>The R&amp;D budget</p>"),
    lecture("div", '<div class="box">standing waves</div>'),
    lecture("strong", "<p><strong>Key</strong> idea</p>"),
    lecture("link", '<p>Please <a href="https://example.org/notes">read more</a>.</p>'),
    lecture("img", `<p>Figure</p><img src="${PNG}" alt="a diagram">`),
    lecture("entities", "<p>&#233;t&eacute; &#x1F600; &lt;table&gt; tag</p>"),
    lecture("split", "<p>photo<b>synth</b>esis</p>"),
    lecture("blocks", "<p>alpha</p><p>beta</p>"),
    lecture("hidden", "<script>var secret = 1</script><style>.tiny{}</style><!-- draft remark --><p>shown</p>"),
    lecture("rtl", '<p dir="rtl">שלום עולם</p>'),
    lecture("space", "<p>two\n   spaces</p><pre>keep   this</pre>"),
    lecture("meta", null, { lectureTitle: "Waves", lectureDescription: "Sound and light", subject: "Physics" }),
  ];

  // Builds a new model for every query, so no row depends on an earlier one. The box is faked with
  // `values` alone, hence the cast. The query goes in unchanged, and "PHYS" has to find "Physics".
  function search(query: string): string[] {
    const m = new LectureSearchModel(vi.fn());
    m.load(() => ({ values: () => lectures }) as unknown as Box<VellNote>);
    m.setQuery(query);
    return m.results.map((n) => n.id);
  }

  it.each<[string, string, string[]]>([
    ["an entity as shown", "r&d", ["amp"]],
    ["an entity as stored", "&amp;", []],
    ["a tag name", "div", []],
    ["an attribute", "class", []],
    ["text across an inline tag", "key idea", ["strong"]],
    ["an inline tag's name", "strong", []],
    ["a link's address", "example.org", []],
    ["a link's text", "read more", ["link"]],
    ["an image's data", "base64", []],
    ["an image's alternative text", "diagram", []],
    ["numeric and named entities", "été 😀", ["entities"]],
    ["a tag written out in the text", "<table>", ["entities"]],
    ["a word split by markup", "photosynthesis", ["split"]],
    ["paragraphs do not run on", "alphabeta", []],
    ["script, style and comments", "secret", []],
    ["a comment", "draft", []],
    ["right-to-left text", "עולם", ["rtl"]],
    ["white space as the page shows it", "two spaces", ["space"]],
    ["white space kept in preformatted text", "keep   this", ["space"]],
    ["title", "waves", ["div", "meta"]],
    ["description", "light", ["meta"]],
    ["subject", "PHYS", ["meta"]],
  ])("%s: %j", (_what, query, expected) => {
    expect(search(query)).toEqual(expected);
  });
});
