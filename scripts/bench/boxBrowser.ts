// Box store in Chromium: open, put-many, single put and compaction over OPFS, side by side with
// IndexedDB holding the same 10,000 notes in the same page. Serves the built app on its own port.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../chromium.mjs";
import type { BrowserBoxFigures } from "../../app/src/platform/web/opfsBoxBench";
import { NOTE_COUNT, RUNS, ms, perSecond } from "./boxNotes";
import { ensureBuilt } from "./bundle";

const PORT = 4191;
const BASE = `http://127.0.0.1:${PORT}`;
const SINGLE_PUTS = 300;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${BASE}/harness.html`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("The local cloud did not start");
}

export async function run(): Promise<void> {
  ensureBuilt();
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-box-bench-cloud-"));
  const server = spawn("npx", ["tsx", "cloud/src/main.ts"], { env: { ...process.env, PORT: String(PORT), CLOUD_DATA_DIR: dataDir, CLOUD_QUIET: "1" }, stdio: "ignore", detached: true });
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] }).catch((e) => {
    process.kill(-server.pid!, "SIGTERM");
    throw e;
  });
  try {
    await waitForServer();
    const page = await browser.newPage();
    await page.goto(`${BASE}/harness.html`);
    await page.waitForFunction(() => document.title === "harness ready");
    const f: BrowserBoxFigures = await page.evaluate(
      ([count, runs, singles]) => (window as any).harness.box().then((h: any) => h.bench(`bench-${Date.now()}`, count, runs, singles)),
      [NOTE_COUNT, RUNS, SINGLE_PUTS] as const,
    );
    const n = NOTE_COUNT.toLocaleString("en-US");
    console.log(`Chromium ${browser.version()}, ${n} notes, box file ${(f.fileBytes / 1024 / 1024).toFixed(2)} MB; median of ${RUNS}`);
    console.log(`open: box ${ms(f.box.openWarm)} (worker running; ${ms(f.box.openCold)} with worker start) | IndexedDB open + getAll ${ms(f.idb.openGetAll)} → box ${(f.idb.openGetAll / f.box.openWarm).toFixed(1)}× faster (aim ≥ 3×)`);
    console.log(`put-many: box ${ms(f.box.putMany)} (${perSecond(NOTE_COUNT, f.box.putMany)}) | IndexedDB one transaction ${ms(f.idb.putMany)} (${perSecond(NOTE_COUNT, f.idb.putMany)})`);
    console.log(`single put (${SINGLE_PUTS} awaited): box ${perSecond(SINGLE_PUTS, f.box.singlePut)} | IndexedDB, a transaction each ${perSecond(SINGLE_PUTS, f.idb.singlePut)}`);
    console.log(`compaction (${n} live of ${(NOTE_COUNT * 2).toLocaleString("en-US")} frames): ${ms(f.box.compaction)}`);
  } finally {
    await browser.close();
    try {
      process.kill(-server.pid!, "SIGTERM");
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

