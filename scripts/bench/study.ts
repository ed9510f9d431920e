// The Study screen in Chromium: from mounting the screen to the first card painted, with the card
// box read afresh from the page's private files, at 5,000 cards beside 50 (the same screen with
// almost nothing to read), unthrottled and with the CPU 4x slower. Medians and p90 of fresh pages.
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = Number(process.env.STUDY_BENCH_PORT ?? 8113);
const RUNS = 7;
const SIZES = [50, 5_000];

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const p50 = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const p90 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");

/** ms from mounting the Study screen to the first painted frame showing a card's front. */
async function firstCard(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const h = await (window as any).harness.study();
    const t0 = performance.now();
    h.mountStudy();
    while (!document.querySelector('[data-testid="card-front"]')) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  });
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-bench-" }, async ({ base, browser }) => {
    console.log(`load average at start: ${load()}`);
    for (const throttle of [1, 4]) {
      const bySize = new Map<number, number[]>(SIZES.map((n) => [n, []]));
      for (let i = 0; i < RUNS; i++) {
        // Side by side: each run measures both sizes in the same fresh page.
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        await context.addInitScript("globalThis.__name = (f) => f");
        const page = await context.newPage();
        page.on("pageerror", (e) => console.log("page error:", e));
        const cdp = await context.newCDPSession(page);
        await page.goto(`${base}/harness.html`);
        await page.waitForFunction(() => document.title === "harness ready", null, { timeout: 120_000 });
        // The screen's code loads once, outside the figures.
        await page.evaluate(async () => {
          const h = await (window as any).harness.study();
          await h.fill(5);
          h.mountStudy();
          while (!document.querySelector('[data-testid="card-front"]')) await new Promise((r) => setTimeout(r, 0));
        });
        for (const n of i % 2 ? [...SIZES].reverse() : SIZES) {
          await page.evaluate(async (count) => (await (window as any).harness.study()).fill(count), n);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
          bySize.get(n)!.push(await firstCard(page));
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        }
        await context.close();
      }
      const label = throttle === 1 ? "unthrottled" : `CPU ${throttle}x slower`;
      const small = bySize.get(SIZES[0])!;
      const big = bySize.get(SIZES[1])!;
      console.log(
        `${label}: Study screen mount to first card painted: ${SIZES[1]} cards p50 ${fmt(p50(big))} p90 ${fmt(p90(big))} | ${SIZES[0]} cards p50 ${fmt(p50(small))} p90 ${fmt(p90(small))} | ratio ${(p50(big) / p50(small)).toFixed(2)} (load ${load()})`,
      );
    }
    console.log(`load average at end: ${load()}`);
  });
}
