// AI assistant in Chromium: the notes digest (10,000 personal notes of about 2 KB and 2,000
// lectures) built on the page's own thread, key-press-to-frame latency in the editor while digests
// are being built, and long frames while a 1,000-character summary types out.
import { loadavg } from "node:os";
import type { Browser, Page } from "playwright-core";
import { requireBuilt, withBrowserBench } from "./browserBench";
import { throttle as throttleCpu } from "./appBench";

const PORT = 8124;
const PERSONAL = 10_000;
const LECTURES = 2_000;
/**
 * The first two builds are dropped as warm-up, so the printed median and maximum come from 13 of
 * these 15.
 */
const BUILDS = 15;
const TYPED = 120;
const KEY_GAP_MS = 40;
/**
 * At 60 Hz, frames are about 16.7 ms apart, so a gap above 25 ms means that at least one frame was
 * missed.
 */
const LONG_FRAME_MS = 25;

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper of the two middle
 * values: 18 times give index 9, the tenth smallest. The list must not be empty, or the result is
 * undefined in spite of the `!`.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Picks a measured value and never interpolates: 18 times at 0.9 give floor(16.2) = 16, the 17th
 * smallest. The `Math.min` keeps a `p` of 1 inside the list.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const load = () => `load ${loadavg()[0].toFixed(2)}`;

/**
 * Every call opens a context of its own, so storage from one measurement does not reach the next.
 * The caller has to close that context, which is why each `finally` goes through `page.context()`.
 */
async function harnessPage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Callbacks given to `evaluate` run in the page from their source text, which may call a
  // `__name` helper that the page does not have. This identity function takes its place; it is
  // passed as a string so that it needs no such helper itself.
  await context.addInitScript("globalThis.__name = (f) => f");
  const page = await context.newPage();
  await page.goto(`${base}/harness.html`);
  await page.waitForFunction(() => document.title === "harness ready");
  return page;
}

/**
 * Loads the notes once and then builds the digest again and again on the same page, so only the
 * builds are timed, by the `ms` that each one reports.
 */
async function digestTimes(browser: Browser, base: string): Promise<{ times: number[]; chars: number }> {
  const page = await harnessPage(browser, base);
  try {
    await page.evaluate(([p, l]) => (window as any).harness.ai().then((ai: any) => ai.prepare(p, l)), [PERSONAL, LECTURES]);
    const times: number[] = [];
    let chars = 0;
    for (let i = 0; i < BUILDS; i++) {
      const r = await page.evaluate(() => (window as any).harness.ai().then((ai: any) => ai.buildOnce()));
      times.push(r.ms);
      // Overwritten by each build, so the size reported is that of the last one.
      chars = r.chars;
    }
    // Leaves out the first two builds, which also pay for code that has not been warmed up yet.
    return { times: times.slice(2), chars };
  } finally {
    await page.context().close();
  }
}

const QUESTIONS = [
  "what is kalomi",
  "explain the nerusa and tivoze",
  "ruzepa lodofe",
  "how does pa relate to kaka",
  "mineru sati vovo",
  "zzzz",
];

/**
 * Ranking and building the digest for one question over varied notes, at a CPU slowed `throttle`
 * times: the first question (which sends every note to the ranking's thread and counts its words
 * there) apart, then each later one, and the longest task of the page's own thread meanwhile (the
 * browser reports tasks of 50 ms and more). The ranking's thread is asked to slow down too;
 * `workers` says whether Chromium did.
 */
async function rankedTimes(
  browser: Browser,
  base: string,
  throttle: number,
): Promise<{ first: number; firstLongest: number; times: number[]; longest: number; sent: number; workers: string }> {
  const page = await harnessPage(browser, base);
  try {
    await page.evaluate(([p, l]) => (window as any).harness.ai().then((ai: any) => ai.prepareRanked(p, l)), [PERSONAL, LECTURES]);
    await page.evaluate(() => {
      const w = window as any;
      w.__longTasks = [];
      // Observed only from here on and without `buffered`, so long tasks from preparing the notes
      // are not counted.
      new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries())).observe({ type: "longtask" });
    });
    // Before the first question, which starts the ranking's thread.
    const cpu = await throttleCpu(page.context(), page, throttle);
    const ask = (q: string) => page.evaluate((question) => (window as any).harness.ai().then((ai: any) => ai.askOnce(question)), q);
    const first = (await ask("first question about kalomi")).ms;
    // Reads the long tasks and clears the list in one step, so the later maximum covers only the
    // questions after the first. The leading 0 gives 0 for an empty list, which `run` prints as
    // "none of 50 ms or more".
    const firstLongest = await page.evaluate(() => {
      const w = window as any;
      const longest = Math.max(0, ...w.__longTasks.map((t: PerformanceEntry) => t.duration));
      w.__longTasks = [];
      return longest;
    });
    const times: number[] = [];
    let sent = 0;
    // Three rounds of six questions give 18 times, asked one after another so that no question
    // waits behind another.
    for (let round = 0; round < 3; round++)
      for (const q of QUESTIONS) {
        const r = await ask(q);
        times.push(r.ms);
        sent = Math.max(sent, r.sent);
      }
    const longest = await page.evaluate(() => Math.max(0, ...(window as any).__longTasks.map((t: PerformanceEntry) => t.duration)));
    // `workers()` is asked last, because its counts grow as workers attach and answer, and the
    // ranking's thread starts with the first question.
    return { first, firstLongest, times, longest, sent, workers: cpu.workers() };
  } finally {
    await page.context().close();
  }
}

/** Key press to the next frame while typing into a short note; with digests built every 250 ms or not. */
async function typingLatency(browser: Browser, base: string, withDigests: boolean): Promise<number[]> {
  const page = await harnessPage(browser, base);
  try {
    // The notes are prepared in the quiet run as well, so the two runs differ in the digests being
    // built and not in what the page holds.
    await page.evaluate(([p, l]) => (window as any).harness.ai().then((ai: any) => ai.prepare(p, l)), [PERSONAL, LECTURES]);
    await page.evaluate(() => (window as any).harness.mountEditor({ chars: 2000, autoSave: false }));
    const body = page.locator(".ql-editor");
    await body.waitFor();
    await body.click();
    await page.keyboard.press("Control+End");
    await page.evaluate((on) => {
      const w = window as any;
      w.__latencies = [];
      // Listens in the capture phase, ahead of the editor's own handlers. It is added after
      // Control+End, so that key press is not among the samples.
      document.addEventListener(
        "keydown",
        (e) => {
          // The event's own timestamp is on the same clock as `performance.now()`, so time a key
          // spent queued behind a digest counts too.
          const t0 = e.timeStamp;
          // An animation frame callback runs before the frame is painted; the zero timeout inside
          // it moves the reading to after that frame's work.
          requestAnimationFrame(() => setTimeout(() => w.__latencies.push(performance.now() - t0), 0));
        },
        true,
      );
      if (on) return w.harness.ai().then((ai: any) => (w.__stopDigests = ai.repeat(250)));
    }, withDigests);
    // 120 characters at 40 ms each take about 4.8 s, long enough for a good number of digests at
    // one every 250 ms.
    await page.keyboard.type("Mitochondria make the energy of the cell. ".repeat(4).slice(0, TYPED), { delay: KEY_GAP_MS });
    // Lets the frame and the timeout of the last keys run before the latencies are read.
    await page.waitForTimeout(300);
    // The quiet run never sets `__stopDigests`, hence the optional call.
    await page.evaluate(() => (window as any).__stopDigests?.());
    return await page.evaluate(() => (window as any).__latencies as number[]);
  } finally {
    await page.context().close();
  }
}

/** Frame gaps while a 1,000-character summary of 20 lines types out (15 ms per character). */
async function typingEffect(browser: Browser, base: string): Promise<{ gaps: number[]; seconds: number }> {
  const page = await harnessPage(browser, base);
  try {
    const line = "- **Point** about the cell, energy and the exam on Friday";
    const text = Array.from({ length: 20 }, (_, i) => `${line} ${String(i).padStart(2, "0")}`.padEnd(49, ".")).join("\n");
    // Started before the view is mounted, so `seconds` includes loading it, while the frame gaps
    // do not.
    const t0 = Date.now();
    await page.evaluate((t) => (window as any).harness.ai().then((ai: any) => ai.mountSummary(t)), text);
    // Frames are counted from the first typed character on (loading the view is not the effect's cost).
    await page.waitForSelector('[data-finished="false"]');
    await page.evaluate(() => {
      const w = window as any;
      w.__frames = [];
      const tick = (t: number) => {
        w.__frames.push(t);
        if (!w.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.waitForSelector('[data-finished="true"]', { timeout: 60_000 });
    const seconds = (Date.now() - t0) / 1000;
    const frames = await page.evaluate(() => {
      const w = window as any;
      w.__stopFrames = true;
      return w.__frames as number[];
    });
    // After `slice(1)`, index i holds frame i + 1, so each gap is a frame minus the one before.
    // Frames at 0, 17 and 50 ms give gaps of 17 and 33, of which the second counts as long.
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return { gaps, seconds };
  } finally {
    await page.context().close();
  }
}

/**
 * Runs the measurements strictly one after another, since they share the machine's CPU and would
 * distort each other's figures.
 */
export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-bench-ai-" }, async ({ base, browser }) => {
    const digest = await digestTimes(browser, base);
    console.log(
      `notes digest, ${PERSONAL.toLocaleString("en-US")} personal notes of ~2 KB + ${LECTURES.toLocaleString("en-US")} lectures: median ${fmt(median(digest.times))}, max ${fmt(Math.max(...digest.times))} over ${digest.times.length} builds (${digest.chars.toLocaleString("en-US")} characters of JSON; aim under 50 ms) [${load()}]`,
    );
    for (const throttle of [1, 4]) {
      const r = await rankedTimes(browser, base, throttle);
      // `r.workers` is either empty or begins with its own "; ", so it is appended without a
      // separator.
      const label = throttle === 1 ? "unthrottled" : `page's CPU ${throttle}x slower${r.workers}`;
      console.log(
        `ranked digest for one question, ${PERSONAL.toLocaleString("en-US")} varied notes of ~2 KB + ${LECTURES.toLocaleString("en-US")} lectures, ${label}: p50 ${fmt(median(r.times))}, p90 ${fmt(pct(r.times, 0.9))} over ${r.times.length} questions (up to ${r.sent} entries sent; aim under 50 ms at 1x); longest task of the page's thread ${r.longest === 0 ? "none of 50 ms or more" : fmt(r.longest)} (aim none at 4x); the first question, sending every note to the ranking's thread, ${fmt(r.first)} (longest task ${r.firstLongest === 0 ? "none of 50 ms or more" : fmt(r.firstLongest)}) [${load()}]`,
      );
    }
    const quiet = await typingLatency(browser, base, false);
    const busy = await typingLatency(browser, base, true);
    console.log(
      `editor key press to next frame: alone median ${fmt(median(quiet))} / p95 ${fmt(pct(quiet, 0.95))}; with a digest every 250 ms median ${fmt(median(busy))} / p95 ${fmt(pct(busy, 0.95))}; ratio of medians ${(median(busy) / median(quiet)).toFixed(2)}, of p95 ${(pct(busy, 0.95) / pct(quiet, 0.95)).toFixed(2)} [${load()}]`,
    );
    const effect = await typingEffect(browser, base);
    const long = effect.gaps.filter((g) => g > LONG_FRAME_MS);
    console.log(
      `summary typing effect, 1,000 characters in 20 lines: ${effect.seconds.toFixed(1)} s, ${effect.gaps.length} frames, ${long.length} over ${LONG_FRAME_MS} ms (longest ${fmt(Math.max(...effect.gaps))}; aim none) [${load()}]`,
    );
  });
}
