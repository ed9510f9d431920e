// AI assistant in Chromium: the notes digest (10,000 personal notes of about 2 KB and 2,000
// lectures) built on the page's own thread, key-press-to-frame latency in the editor while digests
// are being built, and long frames while a 1,000-character summary types out.
import { loadavg } from "node:os";
import type { Browser, Page } from "playwright-core";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = 8124;
const PERSONAL = 10_000;
const LECTURES = 2_000;
const BUILDS = 15;
const TYPED = 120;
const KEY_GAP_MS = 40;
const LONG_FRAME_MS = 25;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const load = () => `load ${loadavg()[0].toFixed(2)}`;

async function harnessPage(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript("globalThis.__name = (f) => f");
  const page = await context.newPage();
  await page.goto(`${base}/harness.html`);
  await page.waitForFunction(() => document.title === "harness ready");
  return page;
}

async function digestTimes(browser: Browser, base: string): Promise<{ times: number[]; chars: number }> {
  const page = await harnessPage(browser, base);
  try {
    await page.evaluate(([p, l]) => (window as any).harness.ai().then((ai: any) => ai.prepare(p, l)), [PERSONAL, LECTURES]);
    const times: number[] = [];
    let chars = 0;
    for (let i = 0; i < BUILDS; i++) {
      const r = await page.evaluate(() => (window as any).harness.ai().then((ai: any) => ai.buildOnce()));
      times.push(r.ms);
      chars = r.chars;
    }
    return { times: times.slice(2), chars };
  } finally {
    await page.context().close();
  }
}

/** Key press to the next frame while typing into a short note; with digests built every 250 ms or not. */
async function typingLatency(browser: Browser, base: string, withDigests: boolean): Promise<number[]> {
  const page = await harnessPage(browser, base);
  try {
    await page.evaluate(([p, l]) => (window as any).harness.ai().then((ai: any) => ai.prepare(p, l)), [PERSONAL, LECTURES]);
    await page.evaluate(() => (window as any).harness.mountEditor({ chars: 2000, autoSave: false }));
    const body = page.locator(".ql-editor");
    await body.waitFor();
    await body.click();
    await page.keyboard.press("Control+End");
    await page.evaluate((on) => {
      const w = window as any;
      w.__latencies = [];
      document.addEventListener(
        "keydown",
        (e) => {
          const t0 = e.timeStamp;
          requestAnimationFrame(() => setTimeout(() => w.__latencies.push(performance.now() - t0), 0));
        },
        true,
      );
      if (on) return w.harness.ai().then((ai: any) => (w.__stopDigests = ai.repeat(250)));
    }, withDigests);
    await page.keyboard.type("Mitochondria make the energy of the cell. ".repeat(4).slice(0, TYPED), { delay: KEY_GAP_MS });
    await page.waitForTimeout(300);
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
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return { gaps, seconds };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-bench-ai-" }, async ({ base, browser }) => {
    const digest = await digestTimes(browser, base);
    console.log(
      `notes digest, ${PERSONAL.toLocaleString("en-US")} personal notes of ~2 KB + ${LECTURES.toLocaleString("en-US")} lectures: median ${fmt(median(digest.times))}, max ${fmt(Math.max(...digest.times))} over ${digest.times.length} builds (${digest.chars.toLocaleString("en-US")} characters of JSON; aim under 50 ms) [${load()}]`,
    );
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
