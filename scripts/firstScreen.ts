// What a first visit really fetches: the built app served by the local cloud, opened in Chromium
// at phone size with no cache and no service worker, every script response recorded until the
// network has been quiet for a while. Also the service worker's precache list, read from sw.js.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startCloud } from "../cloud/src/server";
import { findChromium } from "./chromium.mjs";

export interface SizedFile {
  path: string;
  raw: number;
  gzip: number;
}

const QUIET_MS = 1500;

function sized(dist: string, path: string): SizedFile {
  const bytes = readFileSync(join(dist, path.replace(/^\//, "")));
  return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** Every script the first screen of a fresh install fetches, in the order they were asked for. */
export async function firstScreenScripts(dist: string): Promise<SizedFile[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-size-"));
  const cloud = await startCloud({ port: 0, dataDir, distDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: "block" });
    const page = await context.newPage();
    const scripts: string[] = [];
    let last = Date.now();
    page.on("request", (r) => {
      last = Date.now();
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    page.on("requestfinished", () => (last = Date.now()));
    await page.goto(cloud.url, { waitUntil: "load" });
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100);
    return [...new Set(scripts)].filter((p) => p.startsWith("/assets/")).map((p) => sized(dist, p));
  } finally {
    await browser.close();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The files the service worker precaches, from the list workbox wrote into sw.js. */
export function precacheFiles(dist: string): SizedFile[] {
  const sw = readFileSync(join(dist, "sw.js"), "utf8");
  const urls = [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]!);
  return [...new Set(urls)].map((u) => sized(dist, u));
}

/** Font faces whose name (without hash and format) is precached in more than one format. */
export function duplicateFontFormats(files: readonly SizedFile[]): string[] {
  const formats = new Map<string, string[]>();
  for (const f of files) {
    const m = /^(.*)-[A-Za-z0-9_-]{8}\.(woff2?|ttf)$/.exec(f.path);
    if (m) formats.set(m[1]!, [...(formats.get(m[1]!) ?? []), m[2]!]);
  }
  return [...formats].filter(([, fs]) => fs.length > 1).map(([face]) => face.split("/").pop()!);
}
