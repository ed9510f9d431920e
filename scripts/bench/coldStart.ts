// Cold start of a signed-in user, as a phone sees it: a persistent profile, the app loaded anew,
// the Notes tab tapped as soon as home shows, until the list is drawn. Side by side, in
// alternating rounds: 10,000 notes of about 1 KB against an empty box, at full speed and at 4x
// CPU slowdown. Also the JavaScript the start loads (raw, gzip, brotli) and what the server
// actually sent for it.
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { BrowserContext } from "playwright-core";
import { setNotes, signUp } from "./appBench";
import { NOTE_COUNT, median, ms } from "./boxNotes";
import { requireBuilt, TEST_DIST, withBrowserBench } from "./browserBench";

const PORT = 4196;
const ROUNDS = 3;

interface Start {
  /** Navigation start to the list drawn. */
  total: number;
  /** Tap on the Notes tab to the list drawn. */
  fromTap: number;
  /** Empty message drawn before the list (should never be). */
  flashed: boolean;
}

async function coldStart(context: BrowserContext, base: string, slowdown: number): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.addInitScript(() => {
    const w = window as any;
    w.__start = { flashed: false, tap: 0 };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes("Sorry Notes") && !performance.getEntriesByName("notes-list-rendered").length)
        w.__start.flashed = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(`${base}/`);
  const tab = page.getByRole("button", { name: "Notes", exact: true });
  await tab.waitFor();
  await page.evaluate(() => ((window as any).__start.tap = performance.now()));
  await tab.click();
  await page.waitForFunction(() => performance.getEntriesByName("notes-list-rendered").length > 0, undefined, { timeout: 60_000 });
  const r = await page.evaluate(() => {
    const drawn = performance.getEntriesByName("notes-list-rendered")[0].startTime;
    const s = (window as any).__start;
    return { total: drawn, fromTap: drawn - s.tap, flashed: s.flashed };
  });
  await page.close();
  return r;
}

/** Script bytes the start loaded: file sizes raw, gzip and brotli, and what came over the wire. */
async function loadedScripts(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // A first visit: nothing from the cache or the service worker, so every script comes over the wire.
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.setBypassServiceWorker", { bypass: true });
  const urls = new Map<string, string>();
  const wire = new Map<string, number>();
  cdp.on("Network.responseReceived", (e: any) => {
    if (e.type === "Script") urls.set(e.requestId, e.response.url);
  });
  cdp.on("Network.loadingFinished", (e: any) => wire.set(e.requestId, e.encodedDataLength));
  await page.goto(`${base}/`);
  const tab = page.getByRole("button", { name: "Notes", exact: true });
  await tab.click();
  await page.waitForFunction(() => performance.getEntriesByName("notes-list-rendered").length > 0);
  // Scripts the list pulls in right after its first draw come within a moment.
  await page.waitForTimeout(2000);
  let raw = 0;
  let gz = 0;
  let br = 0;
  let sent = 0;
  for (const [id, url] of urls) {
    const path = new URL(url).pathname;
    if (!path.startsWith("/assets/")) continue;
    const bytes = readFileSync(join(TEST_DIST, path));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
    br += brotliCompressSync(bytes).length;
    sent += wire.get(id) ?? 0;
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(
    `JavaScript loaded until the notes list is drawn (signed in, ${urls.size} scripts): ${kb(raw)} raw, ${kb(gz)} gzip, ${kb(br)} brotli; the server sent ${kb(sent)} for it (headers included)`,
  );
  await page.close();
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench(
    { port: PORT, dataDirPrefix: "tavrelin-start-bench-", args: ["--disable-background-networking"] },
    async ({ base, newProfile }) => {
      const context = await newProfile();
      await signUp(context.pages()[0] ?? (await context.newPage()), base);
      for (const p of context.pages()) await p.close();
      const figures: Record<string, Start[]> = {};
      for (const slowdown of [1, 4]) {
        for (let round = 0; round < ROUNDS; round++) {
          const order = round % 2 ? [NOTE_COUNT, 0] : [0, NOTE_COUNT];
          for (const count of order) {
            await setNotes(context, base, count);
            (figures[`${slowdown}:${count}`] ??= []).push(await coldStart(context, base, slowdown));
          }
        }
      }
      console.log(
        `cold start, signed in, Notes tapped as home shows; medians of ${ROUNDS} alternating rounds; load ${loadavg()[0].toFixed(1)}`,
      );
      for (const slowdown of [1, 4]) {
        const empty = figures[`${slowdown}:0`];
        const full = figures[`${slowdown}:${NOTE_COUNT}`];
        const m = (xs: Start[], f: (s: Start) => number) => median(xs.map(f));
        const ratio = m(full, (s) => s.total) / m(empty, (s) => s.total);
        console.log(
          `  CPU ${slowdown}x: ${NOTE_COUNT.toLocaleString("en-US")} notes ${ms(m(full, (s) => s.total))} (tap to list ${ms(m(full, (s) => s.fromTap))}) | empty box ${ms(m(empty, (s) => s.total))} (tap to list ${ms(m(empty, (s) => s.fromTap))}) → ${ratio.toFixed(2)}× (aim ≤ 1.1×); empty message flashed in ${full.filter((s) => s.flashed).length} of ${full.length} full starts`,
        );
      }
      await setNotes(context, base, NOTE_COUNT);
      await loadedScripts(context, base);
    },
  );
}
