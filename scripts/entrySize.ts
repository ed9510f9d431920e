// `npm run size`: fails when the JavaScript of the first screen (the entry script of the built
// index.html and the modules it preloads) passes its gzip budget. Later screens load lazily and
// do not count; a screen that slips into the entry chunk shows up here.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export const ENTRY_BUDGET_BYTES = 200 * 1024;

/** The entry script and modulepreload links of a built index.html, in page order. */
export function entryScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) out.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) out.push(m[1]);
  return [...new Set(out)];
}

export interface EntrySize {
  files: Array<{ path: string; raw: number; gzip: number }>;
  gzip: number;
}

export function entrySize(dist: string): EntrySize {
  const files = entryScripts(readFileSync(join(dist, "index.html"), "utf8")).map((path) => {
    const bytes = readFileSync(join(dist, path.replace(/^\//, "")));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return { files, gzip: files.reduce((n, f) => n + f.gzip, 0) };
}

/** The report line and whether the entry fits `budget`. */
export function checkEntrySize(dist: string, budget = ENTRY_BUDGET_BYTES): { ok: boolean; text: string } {
  const { files, gzip } = entrySize(dist);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const text = `first-screen JavaScript: ${kb(gzip)} gzipped in ${files.length} files (budget ${kb(budget)})`;
  return { ok: gzip <= budget, text };
}

if (process.argv[1]?.endsWith("entrySize.ts")) {
  const { ok, text } = checkEntrySize(process.argv[2] ?? "app/dist");
  if (ok) console.log(text);
  else {
    console.error(`${text}: over budget. Load the new screen lazily (React.lazy with a dynamic import).`);
    process.exit(1);
  }
}
