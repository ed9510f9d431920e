import { afterAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import ts from "typescript";
import { build, type Plugin } from "vite";
import { entryScripts } from "./entrySize";

const CONFIG = "app/vite.config.ts";
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Every module a build parsed (workers' own builds too), as paths from the repository root. */
function moduleProbe(seen: Set<string>): Plugin {
  return {
    name: "tavrelin-module-probe",
    moduleParsed: (info) => void (info.id.startsWith(REPO) && seen.add(relative(REPO, info.id.replace(/\?.*$/, "")))),
  };
}
const REPO = resolve(".");

async function buildInto(mode: string, seen = new Set<string>()): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `tavrelin-build-${mode}-`));
  made.push(outDir);
  await build({
    configFile: CONFIG,
    mode,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
    plugins: [moduleProbe(seen)],
    worker: { plugins: () => [moduleProbe(seen)] },
  });
  return outDir;
}

/** A module with nothing left once its types are erased: a build never parses it. */
function typesOnly(path: string): boolean {
  const js = ts.transpileModule(readFileSync(path, "utf8"), {
    fileName: path,
    compilerOptions: { module: ts.ModuleKind.ESNext },
  }).outputText;
  return (
    js
      .replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, "")
      .replace(/export \{\};/, "")
      .trim() === ""
  );
}

/** The app's own modules with code in them, outside tests, test support and harness pages. */
function productSources(dir = "app/src", out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!["harness", "testing"].includes(name)) productSources(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.(test|testing|d)\.tsx?$/.test(name) && !typesOnly(path)) out.push(path);
  }
  return out;
}

/** Modules of app/src the product bundle does not hold, and why they stay there. */
const NOT_BUNDLED: Record<string, string> = {
  "app/src/platform/node/NodeBoxFileSystem.ts": "the box store's Node adapter, for `npm run box` and the Node tests",
  "app/src/platform/node/nodeBackgroundWorker.ts":
    "the background worker port on Node worker threads, which the Node tests run the ranking worker on",
  // Used only by their own tests today; not bench code.
  "app/src/core/cloud/noteCopies.ts": "the direct cloud deleters (the app deletes through guarded writes)",
  "app/src/core/notes_list/columnWindow.ts": "the column window search (the list uses only its type)",
  "app/src/core/themes/contrast.ts": "the colour contrast arithmetic the theme tests use",
};

/** The URLs the built service worker downloads on install. */
function precached(out: string): string[] {
  return [...readFileSync(join(out, "sw.js"), "utf8").matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((m) => m[1]);
}

describe("builds", () => {
  it("the product build holds no harness page nor code only benches and tests use, ships precompressed scripts and installs as an offline app", async () => {
    const seen = new Set<string>();
    const out = await buildInto("production", seen);
    expect(existsSync(join(out, "index.html"))).toBe(true);
    expect(existsSync(join(out, "harness.html"))).toBe(false);
    const assets = readdirSync(join(out, "assets"));
    expect(assets.some((f) => /^harness/.test(f))).toBe(false);
    const scripts = assets.filter((f) => f.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts.filter((f) => existsSync(join(out, "assets", `${f}.br`)))) expect(assets).toContain(`${f}.gz`);
    expect(assets.filter((f) => f.endsWith(".js.br")).length).toBeGreaterThan(scripts.length / 2);

    // Installable and offline: the manifest is linked, the worker and its runtime are compressed too.
    const html = readFileSync(join(out, "index.html"), "utf8");
    expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/);
    const manifest = JSON.parse(readFileSync(join(out, "manifest.webmanifest"), "utf8"));
    expect(manifest).toMatchObject({ name: "Tavrelin", start_url: "/", display: "standalone", theme_color: "#1F2335" });
    for (const icon of manifest.icons as Array<{ src: string }>) expect(existsSync(join(out, icon.src))).toBe(true);
    const runtime = readdirSync(out).find((f) => /^workbox-.*\.js$/.test(f))!;
    for (const f of ["sw.js", runtime]) for (const ext of [".br", ".gz"]) expect(existsSync(join(out, f + ext)), f + ext).toBe(true);

    // Every later screen's chunk, the fonts (the PDF writer's .woff included) and images, nothing compressed twice.
    const urls = precached(out);
    const lazy = ["CreateNote", "PdfExporter", "pdfFonts", "Setting", "Vellnotes", "ChatAssistantPage", "quill", "opfsBox.worker"];
    for (const chunk of lazy)
      expect(
        urls.some((u) => u.startsWith(`assets/${chunk}-`)),
        chunk,
      ).toBe(true);
    const built = readdirSync(join(out, "assets")).filter((f) => /\.(js|css|woff2?)$/.test(f));
    // The CJK and emoji slices (hundreds of files) are fetched by the exports that need them, never stored ahead.
    const slice = (f: string) => /^noto-(sans-sc|sans-kr|emoji)-\d+-/.test(f);
    expect(built.filter(slice).length).toBeGreaterThan(100);
    expect(urls.filter((u) => slice(u.replace(/^assets\//, "")))).toEqual([]);
    // Nor are the .woff faces that only back up a .woff2 twin.
    const face = (f: string) => f.replace(/-[A-Za-z0-9_-]{8}\.woff2?$/, "");
    const twinned = new Set(built.filter((f) => f.endsWith(".woff2")).map(face));
    const fallback = (f: string) => f.endsWith(".woff") && twinned.has(face(f));
    expect(built.filter((f) => !slice(f) && !fallback(f) && !urls.includes(`assets/${f}`))).toEqual([]);
    expect(urls).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest", "assets/svg/app_icon.svg", "icons/icon-512.png"]));
    expect(urls.filter((u) => /\.(br|gz)$|harness/.test(u))).toEqual([]);
    // The worker's registration loads after the first frame, outside the first screen's scripts.
    const first = entryScripts(html).map((p) => readFileSync(join(out, p), "utf8"));
    expect(first.length).toBeGreaterThan(0);
    expect(first.filter((code) => /SKIP_WAITING|serviceWorker\.register/.test(code))).toEqual([]);
    expect(urls.some((u) => u.startsWith("assets/serviceWorkerUpdates-"))).toBe(true);

    // Every module in app/src outside tests and test support is one the product is built from:
    // code only benches or tests use lives beside them, and nothing of scripts/ is bundled.
    expect(seen.size).toBeGreaterThan(100);
    expect(productSources().filter((f) => !seen.has(f) && !(f in NOT_BUNDLED))).toEqual([]);
    expect(Object.keys(NOT_BUNDLED).filter((f) => seen.has(f) || !existsSync(f))).toEqual([]);
    expect([...seen].filter((f) => f.startsWith("scripts/"))).toEqual([]);
  }, 120_000);

  it("the test build holds the harness page, offline too", async () => {
    const out = await buildInto("test");
    expect(existsSync(join(out, "harness.html"))).toBe(true);
    expect(precached(out)).toContain("harness.html");
  }, 120_000);
});
