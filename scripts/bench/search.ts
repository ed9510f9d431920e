// Notes search in Chromium at 10,000 and 100,000 notes, 1x and 4x CPU: per query the debounce
// (last keystroke to the query applied), the time from the debounce's end to the painted list,
// and the longest main-thread task meanwhile (the browser reports tasks of 50 ms and more), beside
// a plain `includes` loop over the same texts made ahead (the floor). Then what the derived texts
// cost: the time to make them all (a first sign-in's pull) and the heap they hold. Before the queries,
// the tap on "Search notes": its click's time to the next paint, and the longest task from the tap
// until the search bar is drawn.
import { loadavg } from "node:os";
import type { CDPSession, Page } from "playwright-core";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = 4194;
const COUNTS = [10_000, 100_000];
const RUNS = 3;
const QUERIES = ["NOTE 5", "lecture", "zzz", "note 12", "photosynthesis", "energy and", "matrix"];

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");

interface Tap {
  /** The click's event timing: from the input to the next paint after its handlers. */
  toPaint: number;
  /** Longest task (50 ms or more) from the tap until two frames after the search bar's back arrow is there. */
  longest: number;
}

/** Taps "Search notes" and answers what the tap cost. */
async function tapSearch(page: Page): Promise<Tap> {
  await page.evaluate(() => {
    const w = window as any;
    w.__tapEvents = [];
    new PerformanceObserver((l) => w.__tapEvents.push(...l.getEntries())).observe({ type: "event", durationThreshold: 16 } as any);
    w.__tapFrom = performance.now();
  });
  await page.getByRole("button", { name: "Search notes" }).click();
  await page.getByRole("button", { name: "Exit search" }).waitFor();
  return page.evaluate(async () => {
    const w = window as any;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Event entries come in after the paint they end at.
    await new Promise((r) => setTimeout(r, 100));
    const drawn = performance.now();
    const click = (w.__tapEvents as PerformanceEventTiming[]).find((e) => e.name === "click");
    const tasks = (w.__longTasks as PerformanceEntry[]).filter((t) => t.startTime + t.duration >= w.__tapFrom && t.startTime <= drawn);
    return { toPaint: click?.duration ?? 0, longest: Math.max(0, ...tasks.map((t) => t.duration)) };
  });
}

interface Typed {
  debounce: number;
  toPaint: number;
  longest: number;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${BASE}/harness.html`);
  await page.waitForFunction(() => document.title === "harness ready", null, { timeout: 120_000 });
}
let BASE = "";

/** Types one query and answers the debounce, the debounce's end to the painted list and the longest task. */
async function typeQuery(page: Page, text: string): Promise<Typed> {
  await page.evaluate(() => performance.clearMarks());
  await page.getByRole("textbox", { name: "Search notes..." }).fill(text);
  return page.evaluate(async () => {
    const w = window as any;
    const mark = (n: string) => performance.getEntriesByName(n)[0];
    while (!mark("notes-search-rendered")) await new Promise((r) => setTimeout(r, 1));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const painted = performance.now();
    const applied = mark("notes-search-applied")!.startTime;
    const input = w.__lastInput as number;
    const tasks = (w.__longTasks as PerformanceEntry[]).filter((t) => t.startTime + t.duration >= input && t.startTime <= painted);
    return { debounce: applied - input, toPaint: painted - applied, longest: Math.max(0, ...tasks.map((t) => t.duration)) };
  });
}

async function measureList(
  page: Page,
  cdp: CDPSession,
  count: number,
  throttle: number,
): Promise<{ tap: Tap; typed: Typed[]; floor: number[]; build: number }> {
  await openHarness(page);
  await page.evaluate((n) => (window as any).harness.mountNotesList({ count: n }), count);
  await page.waitForFunction(() => performance.getEntriesByName("notes-list-rendered").length > 0, null, { timeout: 300_000 });
  // Let the list settle after its first draw; the search texts are made from the tap on "Search
  // notes" below, so the first query pays for whatever of them is not made by then.
  await page.waitForTimeout(count >= 100_000 ? 4000 : 1000);
  await page.evaluate(() => {
    const w = window as any;
    w.__longTasks = [];
    new PerformanceObserver((l) => w.__longTasks.push(...l.getEntries())).observe({ type: "longtask", buffered: false });
    document.addEventListener("input", () => (w.__lastInput = performance.now()), true);
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const tap = await tapSearch(page);
  const typed: Typed[] = [];
  for (const q of QUERIES) typed.push(await typeQuery(page, q));
  const built = await page.evaluate(async (n) => (await (window as any).harness.search()).buildTexts(n), count);
  const floor = await page.evaluate(async (qs) => (await (window as any).harness.search()).floor(qs), QUERIES);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { tap, typed, floor, build: built.ms };
}

/** Heap held by the search texts of `count` notes: the notes alone, then with their texts, each after a full collection. */
async function textsHeap(page: Page, cdp: CDPSession, count: number): Promise<{ bytes: number; chars: number }> {
  await openHarness(page);
  const used = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  await page.evaluate(async (n) => (await (window as any).harness.search()).keepNotesOnly(n), count);
  const without = await used();
  await page.evaluate(async (n) => (await (window as any).harness.search()).keepTexts(n), count);
  const withTexts = await used();
  const { chars } = await page.evaluate(async (n) => (await (window as any).harness.search()).buildTexts(n), count);
  return { bytes: withTexts - without, chars };
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-bench-" }, async ({ base, browser }) => {
    BASE = base;
    console.log(`load average at start: ${load()}`);
    for (const count of COUNTS) {
      for (const throttle of [1, 4]) {
        const typed: Typed[] = [];
        const floors: number[] = [];
        const builds: number[] = [];
        const taps: Tap[] = [];
        for (let i = 0; i < RUNS; i++) {
          const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
          await context.addInitScript("globalThis.__name = (f) => f");
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          const r = await measureList(page, cdp, count, throttle);
          typed.push(...r.typed);
          floors.push(...r.floor.filter((_, k) => QUERIES[k] !== ""));
          builds.push(r.build);
          taps.push(r.tap);
          await context.close();
        }
        const label = `${count.toLocaleString("en")} notes, ${throttle === 1 ? "unthrottled" : `CPU ${throttle}x slower`}`;
        const toPaint = typed.map((t) => t.toPaint);
        const floor = pct(floors, 0.5);
        const longs = typed.map((t) => t.longest);
        const longest = Math.max(...longs);
        const tapMs = (xs: number[]) => xs.map((x) => (x === 0 ? "none" : x.toFixed(0))).join(" / ");
        console.log(
          `${label}: tap on "Search notes", click to next paint ${tapMs(taps.map((t) => t.toPaint))} ms; longest task until the bar is drawn ${tapMs(taps.map((t) => t.longest))} ms (each run; tasks of 50 ms or more)`,
        );
        console.log(
          `${label}: debounce's end to painted list p50 ${fmt(pct(toPaint, 0.5))} p90 ${fmt(pct(toPaint, 0.9))} | plain includes floor p50 ${fmt(floor)} p90 ${fmt(pct(floors, 0.9))} | ratio ${(pct(toPaint, 0.5) / floor).toFixed(1)} (${typed.length} queries)`,
        );
        console.log(
          `${label}: debounce (last keystroke to query applied) p50 ${fmt(
            pct(
              typed.map((t) => t.debounce),
              0.5,
            ),
          )}; longest task ${longest === 0 ? "none of 50 ms or more" : `${fmt(longest)} (per query p50 ${fmt(pct(longs, 0.5))} p90 ${fmt(pct(longs, 0.9))}, counting tasks of 50 ms or more only)`}; making every note's search text ${fmt(pct(builds, 0.5))}`,
        );
      }
    }
    const context = await browser.newContext();
    await context.addInitScript("globalThis.__name = (f) => f");
    const page = await context.newPage();
    const heap = await textsHeap(page, await context.newCDPSession(page), 100_000);
    console.log(
      `search texts of 100,000 notes: ${(heap.bytes / 1024 / 1024).toFixed(1)} MB of heap for ${(heap.chars / 1e6).toFixed(1)} M characters`,
    );
    await context.close();
    console.log(`load average at end: ${load()}`);
  });
}
