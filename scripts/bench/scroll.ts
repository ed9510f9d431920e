// Scrolling 10,000 notes in Chromium: a two-second fling down the list (a steady 40 px a frame,
// round to the top at the end), frame intervals as the page saw them, at 1x and 4x CPU. Each run
// is a fresh page; per run the median and 95th-percentile frame and the frames over 25 ms, and
// over the runs p50 and p90 of each.
import type { Page } from "playwright-core";
import { loadLine, spread, throttle } from "./appBench";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = 4182;
const NOTES = Number(process.env.BENCH_SCROLL_NOTES ?? 10_000);
const RUNS = Number(process.env.BENCH_ROUNDS ?? 5);

export interface Fling {
  median: number;
  p95: number;
  over25: number;
  frames: number;
}

/** A two-second fling down the notes list, 40 px a frame, round to the top at the end. */
export async function fling(page: Page): Promise<Fling> {
  return page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('[data-testid="notes-scroll"]')!;
    const intervals: number[] = [];
    let last = performance.now();
    const end = last + 2000;
    await new Promise<void>((done) => {
      const step = (now: number) => {
        intervals.push(now - last);
        last = now;
        el.scrollTop += 40;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) el.scrollTop = 0;
        if (now < end) requestAnimationFrame(step);
        else done();
      };
      requestAnimationFrame(step);
    });
    intervals.shift();
    const s = [...intervals].sort((a, b) => a - b);
    return {
      median: s[Math.floor(s.length / 2)]!,
      p95: s[Math.floor(s.length * 0.95)]!,
      over25: intervals.filter((d) => d > 25).length,
      frames: intervals.length,
    };
  });
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-scroll-bench-" }, async ({ base, browser }) => {
    console.log(`${NOTES.toLocaleString("en-US")} notes in the grid, ${RUNS} fresh pages per speed; ${loadLine()}`);
    for (const rate of [1, 4]) {
      const flings: Fling[] = [];
      let workers = "";
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        await context.addInitScript("globalThis.__name = (f) => f");
        const page = await context.newPage();
        await page.goto(`${base}/harness.html`);
        await page.waitForFunction(() => document.title === "harness ready", null, { timeout: 120_000 });
        await page.evaluate((count) => (window as any).harness.mountNotesList({ count }), NOTES);
        await page.getByTestId("note-card").first().waitFor();
        // The placement of the cards below the screen finishes in idle time; the fling starts after it.
        await page.waitForTimeout(1500);
        const t = await throttle(context, page, rate);
        flings.push(await fling(page));
        workers = t.workers();
        await context.close();
      }
      const f = (k: keyof Fling) => flings.map((x) => x[k]);
      console.log(
        `  CPU ${rate}x${workers}: median frame ${spread(f("median"), (n) => `${n.toFixed(1)} ms`)} (aim ≤ 17 ms) | p95 frame ${spread(f("p95"), (n) => `${n.toFixed(1)} ms`)} (aim ≤ 25 ms) | frames over 25 ms ${f("over25").join("/")} of ${f("frames").join("/")}`,
      );
    }
    console.log(`  (${loadLine()} at the end)`);
  });
}
