// Notes list in Chromium: time to first render with 1,000 notes, frame times while scrolling, and
// the time from the search debounce firing to the updated list. Runs against the built app served
// by the local cloud on its own port; each figure is the median of several fresh page loads.
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { requireBuilt, withBrowserBench } from "./browserBench";
import { fling, type Fling } from "./scroll";

const PORT = 4193;
const NOTES = 1000;
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** Mounts the list and answers ms from the mount to the first painted frame after the list committed. */
async function firstRender(page: Page): Promise<{ mountToPaint: number; callToPaint: number }> {
  return page.evaluate(async (count) => {
    const h = (window as any).harness;
    const t0 = performance.now();
    await h.mountNotesList({ count });
    const rendered = () => performance.getEntriesByName("notes-list-rendered")[0];
    while (!rendered()) await new Promise((r) => setTimeout(r, 1));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const painted = performance.now();
    const mount = performance.getEntriesByName("notes-list-mount")[0]!.startTime;
    return { mountToPaint: painted - mount, callToPaint: painted - t0 };
  }, NOTES);
}

/** Types a query and answers ms from the debounce firing to the first painted frame of the new list. */
async function search(page: Page, text: string): Promise<number> {
  await page.evaluate(() => performance.clearMarks());
  const input = page.getByRole("textbox", { name: "Search notes..." });
  await input.fill(text);
  return page.evaluate(async () => {
    const mark = (n: string) => performance.getEntriesByName(n)[0];
    while (!mark("notes-search-rendered")) await new Promise((r) => setTimeout(r, 1));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - mark("notes-search-applied")!.startTime;
  });
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-bench-" }, async ({ base, browser }) => {
    // Other work on the machine shows in every figure; print it beside them.
    console.log(
      `load average at start: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")}`,
    );
    for (const throttle of [1, 4]) {
      const renders: number[] = [];
      const calls: number[] = [];
      const scrolls: Fling[] = [];
      const searches: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        // tsx names functions with a helper that the page does not have.
        await context.addInitScript("globalThis.__name = (f) => f");
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await page.goto(`${base}/harness.html`);
        await page.waitForFunction(() => document.title === "harness ready", null, { timeout: 120_000 });
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
        const r = await firstRender(page);
        renders.push(r.mountToPaint);
        calls.push(r.callToPaint);
        scrolls.push(await fling(page));
        await page.getByRole("button", { name: "Search notes" }).click();
        for (const q of ["NOTE 5", "lecture", "zzz", "note 12", ""]) searches.push(await search(page, q));
        await context.close();
      }
      const label = throttle === 1 ? "unthrottled" : `CPU ${throttle}x slower`;
      console.log(
        `${label}: first render of ${NOTES} notes ${fmt(median(renders))} (mount to first painted frame; ${fmt(median(calls))} with loading the list code)`,
      );
      console.log(
        `${label}: scrolling ${scrolls.map((s) => s.frames).join("/")} frames in 2 s, p95 frame ${fmt(median(scrolls.map((s) => s.p95)))}, frames over 25 ms: ${scrolls.map((s) => s.over25).join("/")}`,
      );
      console.log(
        `${label}: search debounce to updated list median ${fmt(median(searches))}, max ${fmt(Math.max(...searches))} (${searches.length} searches)`,
      );
    }
  });
}
