/*
 * Feeds the size checks made-up input in place of a real build: HTML text, a temporary dist
 * folder, and plain lists of gzip sizes and file paths. In the folder, index.html names the
 * scripts that count towards the first screen, so its links matter as much as the file sizes.
 * Random bytes let a case choose its gzipped size by its raw size.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { checkEntrySize, checkFetchedSize, entryScripts } from "./entrySize";
import { duplicateFontFormats } from "./firstScreen";

let dirs: string[] = [];
// Runs after each test, so the folders dist made are removed even when an expectation failed.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A built app whose entry preloads one module of `preloadBytes` random (incompressible) bytes. */
function dist(preloadBytes: number): string {
  const d = mkdtempSync(join(tmpdir(), "tavrelin-size-"));
  dirs.push(d);
  mkdirSync(join(d, "assets"));
  writeFileSync(join(d, "assets", "main.js"), "console.log(1);");
  writeFileSync(join(d, "assets", "big.js"), randomBytes(preloadBytes));
  // Twice the 200 KB budget and not named in index.html: the 150 KB case can pass only if this
  // file is left out of the sum.
  writeFileSync(join(d, "assets", "lazy.js"), randomBytes(400 * 1024));
  writeFileSync(
    join(d, "index.html"),
    `<script type="module" crossorigin src="/assets/main.js"></script><link rel="modulepreload" crossorigin href="/assets/big.js">`,
  );
  return d;
}

describe("first-screen size check", () => {
  it("counts the entry script and its preloads, not the lazy chunks", () => {
    expect(
      entryScripts(
        `<script type="module" src="/a.js"></script><link rel="modulepreload" href="/b.js"><link rel="stylesheet" href="/c.css">`,
      ),
    ).toEqual(["/a.js", "/b.js"]);
  });

  it.each([
    [150 * 1024, true],
    [210 * 1024, false],
  ])("with a %i-byte preloaded module passes: %s", (bytes, ok) => {
    const result = checkEntrySize(dist(bytes));
    expect(result.ok).toBe(ok);
    expect(result.text).toMatch(/first-screen JavaScript: \d+\.\d KB gzipped in 2 files \(budget 200\.0 KB\)/);
  });
});

describe("what a first visit fetches, and the precache", () => {
  it("puts every fetched script against the first-screen budget", () => {
    expect(checkFetchedSize([{ gzip: 200 * 1024 }, { gzip: 20 * 1024 }])).toEqual({
      ok: true,
      text: "first-screen JavaScript: 220.0 KB gzipped in the 2 scripts a first visit fetches (budget 232.0 KB)",
    });
    // 200 + 33 = 233 KB, one over the 232 KB budget.
    expect(checkFetchedSize([{ gzip: 200 * 1024 }, { gzip: 33 * 1024 }]).ok).toBe(false);
  });

  it("names the font faces precached in more than one format", () => {
    // The Poppins 400 face is listed as .woff2 and .woff under different hashes, so the two pair
    // up only once hash and extension are set aside; the other fonts have one format each.
    const files = [
      "/assets/poppins-latin-400-normal-Qq11Rr22.woff2",
      "/assets/poppins-latin-400-normal-Xy98Zw76.woff",
      "/assets/poppins-latin-500-normal-Ss33Tt44.woff2",
      "/assets/noto-sans-hebrew-hebrew-400-normal-Ww77Xx88.woff",
      "/assets/main-Ab12Cd34.js",
    ].map((path) => ({ path, raw: 1, gzip: 1 }));
    expect(duplicateFontFormats(files)).toEqual(["poppins-latin-400-normal"]);
  });
});
