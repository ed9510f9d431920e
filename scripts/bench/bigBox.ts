// The app started on a phone-like profile that holds a large notes box: the shared part of the
// `open100k` and `memory` benches.
import type { BrowserContext } from "playwright-core";
import { rendererMemory, setNotes, signUp, throttle } from "./appBench";
import { requireBuilt, withBrowserBench } from "./browserBench";

export const BIG = Number(process.env.BENCH_BIG_NOTES ?? 100_000);

export interface AppStart {
  /** Tap on the Notes tab to the list drawn. */
  fromTap: number;
  /** Navigation start to the list drawn. */
  total: number;
  workers: string;
  /** Renderer memory once the list is drawn and the page idle, after a garbage collection. */
  memory?: RendererMemory;
  /** The same once "Search notes" was tapped and the page idle again (the search texts made). */
  searching?: RendererMemory;
}

export interface RendererMemory {
  private: number;
  processes: number;
  jsHeap: number;
}

export interface BigBoxBench {
  /** Fills the profile's box with `count` notes; answers the data file's size. */
  fill(count: number): Promise<number>;
  /** Opens the app on a new page, taps Notes as home shows, waits for the drawn list. */
  start(rate: number, options?: { memoryAfterMs?: number; alsoSearching?: boolean }): Promise<AppStart>;
}

export async function withBigBox(port: number, prefix: string, body: (b: BigBoxBench) => Promise<void>): Promise<void> {
  requireBuilt();
  await withBrowserBench(
    { port, dataDirPrefix: prefix, args: ["--disable-background-networking", "--disable-features=SpareRendererForSitePerProcess"] },
    async ({ base, openProfile }) => {
      const { context, dir } = await openProfile();
      await signUp(context.pages()[0] ?? (await context.newPage()), base);
      for (const p of context.pages()) await p.close();
      await body({
        fill: (count) => setNotes(context, base, count),
        start: (rate, options) => startApp(context, dir, base, rate, options?.memoryAfterMs, options?.alsoSearching),
      });
    },
  );
}

async function startApp(
  context: BrowserContext,
  dir: string,
  base: string,
  rate: number,
  memoryAfterMs?: number,
  alsoSearching = false,
): Promise<AppStart> {
  const before = rendererMemory(dir).pids;
  const page = await context.newPage();
  const t = await throttle(context, page, rate);
  await page.goto(`${base}/`);
  const tab = page.getByRole("button", { name: "Notes", exact: true });
  await tab.waitFor({ timeout: 120_000 });
  const tap = await page.evaluate(() => performance.now());
  await tab.click();
  await page.waitForFunction(() => performance.getEntriesByName("notes-list-rendered").length > 0, undefined, { timeout: 300_000 });
  const drawn = await page.evaluate(() => performance.getEntriesByName("notes-list-rendered")[0]!.startTime);
  const start: AppStart = { fromTap: drawn - tap, total: drawn, workers: t.workers() };
  if (memoryAfterMs !== undefined) {
    const cdp = await context.newCDPSession(page);
    const read = async (): Promise<RendererMemory> => {
      await page.waitForTimeout(memoryAfterMs);
      await cdp.send("HeapProfiler.collectGarbage");
      await page.waitForTimeout(300);
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const fresh = rendererMemory(dir, before);
      // A page that landed in a process of its own site already running has no new process.
      const { private: bytes, processes } = fresh.processes ? fresh : rendererMemory(dir);
      return { private: bytes, processes, jsHeap: heap.usedSize };
    };
    // Decoding ahead runs in idle time after the first draw; memory is read once it is through.
    start.memory = await read();
    if (alsoSearching) {
      await page.getByRole("button", { name: "Search notes" }).click();
      start.searching = await read();
    }
  }
  await page.close();
  return start;
}
