// The lecture-notes endpoint: GET /api/vell_notes publishes the Markdown lectures of a content
// folder as the app's JSON list. The folder is read on every request (unchanged files come from
// a cache keyed by size and modification time), so edits show at the next request.
import { readdir, readFile, stat } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { Marked } from "marked";
import { parse as parseYaml } from "yaml";
import { sendJson, type Router } from "./http";

export interface PublishedLecture {
  id: string;
  data: {
    lecture_title: string;
    lecture_description: string;
    pubDate: string;
    lectureDraft: boolean;
    lectureNumber: string;
    subject: string;
  };
  rendered: { html: string };
}

/**
 * The root counts as 0, so files up to four folders down are found; deeper ones are passed over
 * without a log line.
 */
const MAX_DEPTH = 4;
const MAX_FILE_BYTES = 2 * 1024 * 1024;
const markdown = new Marked({ gfm: true });

/** Splits "---\nyaml\n---\nbody"; a file without front matter has none. */
export function splitFrontMatter(text: string): { front: string | null; body: string } {
  // The lazy group stops at the first closing "---" line, so a later rule stays in the body. A
  // leading byte order mark and CRLF are accepted. "---\na: 1\n---\nBody" gives "a: 1" and "Body".
  const m = /^\uFEFF?---\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)/.exec(text);
  if (!m) return { front: null, body: text };
  return { front: m[1], body: text.slice(m[0].length) };
}

function text(v: unknown, field: string, file: string): string {
  // An empty string stands for "not given": the id then falls back to the path, and lectureNumber
  // is refused.
  if (v === undefined || v === null) return "";
  // Authors write `lectureNumber: 3` and `pubDate: 2025-03-05`; both are published as text.
  if (typeof v === "string" || typeof v === "number") return String(v);
  throw new Error(`${file}: "${field}" must be text`);
}

/** One lecture file to its published form; throws with the file's name when it is malformed. */
export function lectureFromMarkdown(source: string, file: string): PublishedLecture {
  const { front, body } = splitFrontMatter(source);
  if (front === null) throw new Error(`${file}: no front matter`);
  let meta: unknown;
  try {
    meta = parseYaml(front);
  } catch (e) {
    // The log has one line per file, so just the first line of the parser's message is kept;
    // `cause` carries the whole error.
    throw new Error(`${file}: front matter is not YAML: ${(e instanceof Error ? e.message : String(e)).split("\n")[0]}`, { cause: e });
  }
  // typeof is "object" for null and arrays too, so both need their own test. An empty block parses
  // to null and ends here.
  if (typeof meta !== "object" || meta === null || Array.isArray(meta)) throw new Error(`${file}: front matter is not a mapping`);
  const m = meta as Record<string, unknown>;
  // On Windows "maths\one.md" also becomes "maths/one", so ids don't depend on the platform.
  const id = text(m.id, "id", file) || file.replace(/\.md$/i, "").split(sep).join("/");
  const lectureNumber = text(m.lectureNumber, "lectureNumber", file);
  if (lectureNumber === "") throw new Error(`${file}: "lectureNumber" is missing`);
  if (m.lectureDraft !== undefined && m.lectureDraft !== null && typeof m.lectureDraft !== "boolean")
    throw new Error(`${file}: "lectureDraft" must be true or false`);
  return {
    id,
    data: {
      lecture_title: text(m.lecture_title, "lecture_title", file),
      lecture_description: text(m.lecture_description, "lecture_description", file),
      pubDate: text(m.pubDate, "pubDate", file),
      lectureDraft: m.lectureDraft === true,
      lectureNumber,
      subject: text(m.subject, "subject", file),
    },
    rendered: { html: markdown.parse(body, { async: false }) },
  };
}

async function markdownFiles(root: string, dir = root, depth = 0): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const out: string[] = [];
  // readdir promises no order; comparing names by code unit instead of by locale gives the same
  // order on every machine.
  for (const e of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    if (e.name.startsWith(".")) continue;
    const path = join(dir, e.name);
    if (e.isDirectory() && depth < MAX_DEPTH) out.push(...(await markdownFiles(root, path, depth + 1)));
    else if (e.isFile() && e.name.toLowerCase().endsWith(".md")) out.push(relative(root, path));
  }
  return out;
}

/** The published catalogue of a folder, in file-path order; malformed files are left out and logged. */
export class LectureCatalogue {
  /**
   * A null lecture records a rejected file, which is then neither parsed nor logged again until
   * its size or modification time changes.
   */
  private readonly cache = new Map<string, { stamp: string; lecture: PublishedLecture | null }>();

  constructor(
    readonly dir: string,
    private readonly log: (line: string) => void = (l) => console.warn(l),
  ) {}

  async list(): Promise<PublishedLecture[]> {
    let files: string[];
    try {
      files = await markdownFiles(this.dir);
    } catch (e) {
      // A folder that doesn't exist is an empty catalogue; other failures, such as missing
      // permission, reach the caller.
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw e;
    }
    const out: PublishedLecture[] = [];
    const seen = new Set<string>();
    for (const file of files) {
      seen.add(file);
      const lecture = await this.read(file);
      if (lecture) out.push(lecture);
    }
    // Drops files that were removed or renamed, so the map doesn't grow with them. Deleting from a
    // Map while iterating its keys is allowed.
    for (const key of this.cache.keys()) if (!seen.has(key)) this.cache.delete(key);
    return out;
  }

  private async read(file: string): Promise<PublishedLecture | null> {
    const path = join(this.dir, file);
    const info = await stat(path);
    const stamp = `${info.size}:${info.mtimeMs}`;
    const cached = this.cache.get(file);
    // A hit hands out the cached object itself, so callers must not change it.
    if (cached?.stamp === stamp) return cached.lecture;
    let lecture: PublishedLecture | null = null;
    try {
      // Checked before reading and thrown inside the try, so an oversized file is logged like a
      // malformed one and never loaded.
      if (info.size > MAX_FILE_BYTES) throw new Error(`${file}: larger than ${MAX_FILE_BYTES} bytes`);
      lecture = lectureFromMarkdown(await readFile(path, "utf8"), file);
    } catch (e) {
      this.log(`lectures: ${e instanceof Error ? e.message : String(e)} (left out)`);
    }
    this.cache.set(file, { stamp, lecture });
    return lecture;
  }
}

/**
 * The route also answers HEAD, as the router lets GET routes serve it; the anchored pattern admits
 * no trailing slash.
 */
export function registerLectureRoutes(router: Router, catalogue: LectureCatalogue): void {
  router.add("GET", /^\/api\/vell_notes$/, async ({ res }) => sendJson(res, 200, await catalogue.list()));
}
