/*
 * Checks the lecture endpoint over HTTP and, without a server, the Markdown parsing behind it. Two
 * test clouds run side by side: one started with default settings, whose answer must pass the
 * app's own decoder, and one pointed at a temporary folder that starts empty. The folder test
 * adds, breaks, edits and deletes files there and fetches the list after each round, so its steps
 * depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeLectures } from "../../app/src/core/api/lectureDecoder";
import { lectureFromMarkdown, splitFrontMatter, type PublishedLecture } from "./lectures";
import { startTestCloud, type TestCloud } from "./localCloud.testing";

let sample: TestCloud;
let custom: TestCloud;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tavrelin-lectures-"));
  sample = await startTestCloud();
  custom = await startTestCloud({ lecturesDir: dir });
});
// Both clouds stop before the folder is removed, as one of them serves it.
afterAll(async () => {
  await sample.dispose();
  await custom.dispose();
  rmSync(dir, { recursive: true, force: true });
});

async function list(cloud: TestCloud): Promise<{ status: number; type: string | null; body: string }> {
  const res = await fetch(`${cloud.url}/api/vell_notes`);
  return { status: res.status, type: res.headers.get("content-type"), body: await res.text() };
}

const md = (front: string, body = "Body") => `---\n${front}\n---\n${body}\n`;

describe("GET /api/vell_notes", () => {
  it("publishes the sample catalogue in the app's contract, every rendering rule shown", async () => {
    const res = await list(sample);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    const notes = decodeLectures(res.body);
    const bySubject = new Map<string, number>();
    for (const n of notes) bySubject.set(n.subject, (bySubject.get(n.subject) ?? 0) + 1);
    expect(bySubject.size).toBeGreaterThanOrEqual(3);
    for (const count of bySubject.values()) expect(count).toBeGreaterThanOrEqual(4);
    expect(new Set(notes.map((n) => n.id)).size).toBe(notes.length);
    const all = notes.map((n) => n.html).join("\n");
    for (const tag of ["<h2>", "<h3>", "<ul>", "<ol>", "<pre><code", "<table>", "<th>", "<td>", "<a href=", "<code>"])
      expect(all).toContain(tag);
    expect(notes.map((n) => n.lectureNumber)).toContain("10");
  });

  it("reads the folder at every request: added, changed, broken and removed files", async () => {
    // Malformed files are reported through console.warn; the spy keeps the output quiet and
    // records it for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(JSON.parse((await list(custom)).body)).toEqual([]);

    mkdirSync(join(dir, "maths"), { recursive: true });
    writeFileSync(
      join(dir, "maths", "one.md"),
      md("subject: Maths\nlectureNumber: 1\nlecture_title: Sets\npubDate: 2025-03-05", "# Sets\n\n- a\n- b"),
    );
    // The unclosed list makes the YAML parser fail, so this file is logged and left out. The .txt
    // beside it is skipped by name, without a warning.
    writeFileSync(join(dir, "broken.md"), md("subject: [unclosed"));
    writeFileSync(join(dir, "notes.txt"), "not a lecture");
    let published = JSON.parse((await list(custom)).body) as PublishedLecture[];
    // The id comes from the path, the number 1 turns into text, and the description and draft flag
    // that the file omits become an empty string and false.
    expect(published).toEqual([
      {
        id: "maths/one",
        data: {
          lecture_title: "Sets",
          lecture_description: "",
          pubDate: "2025-03-05",
          lectureDraft: false,
          lectureNumber: "1",
          subject: "Maths",
        },
        rendered: { html: "<h1>Sets</h1>\n<ul>\n<li>a</li>\n<li>b</li>\n</ul>\n" },
      },
    ]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^lectures: broken\.md: .* \(left out\)$/)]);

    // The new text has another size, so the cache stamp changes even if both writes share a
    // modification time. The quotes keep "01" a string; bare, YAML would read the number 1.
    writeFileSync(
      join(dir, "maths", "one.md"),
      md("id: m1\nsubject: Maths\nlectureNumber: '01'\nlectureDraft: true", "Changed, and longer."),
    );
    published = JSON.parse((await list(custom)).body);
    expect(published.map((p) => [p.id, p.data.lectureNumber, p.data.lectureDraft, p.rendered.html])).toEqual([
      ["m1", "01", true, "<p>Changed, and longer.</p>\n"],
    ]);

    unlinkSync(join(dir, "maths", "one.md"));
    expect(JSON.parse((await list(custom)).body)).toEqual([]);
    warn.mockRestore();
  });
});

describe("lectureFromMarkdown", () => {
  // "yes" is plain text to this YAML parser, not true, so the draft row fails the type check.
  it.each([
    ["no front matter", "# Title only", /no front matter/],
    ["front matter a list", md("- a\n- b"), /not a mapping/],
    ["no lectureNumber", md("subject: S"), /"lectureNumber" is missing/],
    ["lectureDraft as text", md("lectureNumber: 1\nlectureDraft: yes"), /"lectureDraft" must be true or false/],
    ["subject a list", md("lectureNumber: 1\nsubject: [a, b]"), /"subject" must be text/],
  ])("rejects %s", (_name, source, message) => {
    expect(() => lectureFromMarkdown(source, "x.md")).toThrow(message);
  });

  it("keeps a body that opens with a rule when there is no front matter", () => {
    // Front matter must start on the first line, so a later "---" stays in the body. In the second
    // case the line break after the closing fence goes with it, even as CRLF.
    expect(splitFrontMatter("Intro\n---\nmore")).toEqual({ front: null, body: "Intro\n---\nmore" });
    expect(splitFrontMatter("---\na: 1\n---\r\nBody")).toEqual({ front: "a: 1", body: "Body" });
  });
});
