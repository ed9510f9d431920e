// `npm run size`: fails when the JavaScript the first screen fetches passes its gzip budget. The
// built app is opened in Chromium and every script it asks for counts (the entry files of
// index.html and the modules it preloads are printed beside them). Later screens load lazily and
// do not count; a screen that slips into the first screen's chunks shows up here. The service
// worker's precache is printed too.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export const ENTRY_BUDGET_BYTES = 200 * 1024;
/**
 * Everything a first visit fetches: the entry files and the chunks loaded right after the first
 * frame (overlays, snack host, service worker updates, the box worker). Measured at 218 KB when
 * this count began and at 226 KB with the tab ownership, the themes' readable inks and SDK 13; the
 * entry files keep their own budget beside it.
 */
export const FIRST_SCREEN_BUDGET_BYTES = 232 * 1024;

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

/** The report line for the scripts the first screen fetched, and whether they fit `budget`. */
export function checkFetchedSize(
  files: ReadonlyArray<{ gzip: number }>,
  budget = FIRST_SCREEN_BUDGET_BYTES,
): { ok: boolean; text: string } {
  const gzip = files.reduce((n, f) => n + f.gzip, 0);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  return {
    ok: gzip <= budget,
    text: `first-screen JavaScript: ${kb(gzip)} gzipped in the ${files.length} scripts a first visit fetches (budget ${kb(budget)})`,
  };
}

/** The report line and whether the entry fits `budget`. */
export function checkEntrySize(dist: string, budget = ENTRY_BUDGET_BYTES): { ok: boolean; text: string } {
  const { files, gzip } = entrySize(dist);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const text = `first-screen JavaScript: ${kb(gzip)} gzipped in ${files.length} files (budget ${kb(budget)})`;
  return { ok: gzip <= budget, text };
}

if (process.argv[1]?.endsWith("entrySize.ts")) {
  const dist = process.argv[2] ?? "app/dist";
  const entry = checkEntrySize(dist);
  const { firstScreenScripts, precacheFiles, duplicateFontFormats } = await import("./firstScreen");
  const fetched = await firstScreenScripts(dist);
  const { ok, text } = checkFetchedSize(fetched);
  const precache = precacheFiles(dist);
  const fonts = precache.filter((f) => /\.(woff2?|ttf)$/.test(f.path));
  const twice = duplicateFontFormats(precache);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`${text}; of them the ${entry.text.replace(/^first-screen JavaScript: /, "entry files: ")}`);
  console.log(
    `service worker precache: ${precache.length} files, ${kb(precache.reduce((n, f) => n + f.raw, 0))} (${kb(precache.reduce((n, f) => n + f.gzip, 0))} gzipped), ${fonts.length} font files among them; faces in two formats (a script's .woff beside a style sheet's .woff2): ${twice.length ? twice.join(", ") : "none"}`,
  );
  if (!ok || !entry.ok) {
    console.error(`${ok ? entry.text : text}: over budget. Load the new screen lazily (React.lazy with a dynamic import).`);
    process.exit(1);
  }
}
