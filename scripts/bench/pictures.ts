// The editor's picture step in Chromium: a 12-megapixel photo (a 4000 x 3000 JPEG of several MB)
// scaled to 1,600 px and re-encoded before it enters a note. Time of the step and what the note
// stores, at 1x and 4x CPU throttling, median and p90 of several runs in fresh pages.
import { loadavg } from "node:os";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = 4197;
const RUNS = 7;

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

interface StepRun {
  inputBytes: number;
  ms: number;
  storedChars: number;
  type: string;
  width: number;
  height: number;
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-bench-pictures-" }, async ({ base, browser }) => {
    const results = new Map<number, StepRun[]>([
      [1, []],
      [4, []],
    ]);
    // Throttle levels interleaved run by run, so a change in the machine's load hits both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const throttle of [1, 4]) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        await context.addInitScript("globalThis.__name = (f) => f");
        const page = await context.newPage();
        await page.goto(`${base}/harness.html`);
        await page.waitForFunction(() => document.title === "harness ready");
        // The photo is made first, unthrottled; only the step is timed.
        await page.evaluate(() => (window as any).harness.pictures().then((h: any) => h.makePhotoOnce()));
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        results.get(throttle)!.push(await page.evaluate(() => (window as any).harness.pictures().then((h: any) => h.run12Mp())));
        await context.close();
      }
    }
    for (const [throttle, runs] of results) {
      const ms = runs.map((r) => r.ms);
      const r = runs[0]!;
      console.log(
        `CPU ${throttle}x: picture step on a 12-megapixel photo (${(r.inputBytes / 1e6).toFixed(1)} MB JPEG, 4000 x 3000): median ${pct(ms, 0.5).toFixed(0)} ms, p90 ${pct(ms, 0.9).toFixed(0)} ms; stored ${r.type} ${r.width} x ${r.height}, ${(r.storedChars / 1000).toFixed(0)} KB in the note (${(r.inputBytes / r.storedChars).toFixed(1)}x smaller; ${RUNS} runs); load ${loadavg()[0].toFixed(1)}`,
      );
    }
  });
}
