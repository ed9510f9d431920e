import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { checkEntrySize, entryScripts } from "./entrySize";

let dirs: string[] = [];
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
