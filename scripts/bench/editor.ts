// Note editor in Chromium: time from a key press to the next painted frame while typing 200
// characters into a 50,000-character note, without auto-save and with saves running during the
// typing (the auto-save clock sped up 30x: a tick every 0.5 s, each one encoding the body on the
// worker and writing it); then the same key-to-frame time in notes of 1 KB, 50 KB and 200 KB side
// by side. Runs against the built app served by the local cloud on its own port.
import { loadavg } from "node:os";
import type { Browser } from "playwright-core";
import { requireBuilt, withBrowserBench } from "./browserBench";
import { keyBreakdown, traceOf, type KeyBreakdown } from "./keyBreakdown";

// Its own port unless told (two benches of this section side by side need two).
const PORT = Number(process.env.EDITOR_BENCH_PORT ?? 4192);
const CHARS = 50_000;
const TYPED = 200;
const KEY_GAP_MS = 40;
const RUNS = 3;

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

interface Run {
  latencies: number[];
  saves: number;
  breakdown?: KeyBreakdown;
}

interface RunOptions {
  /** The browser's spell checking of the body (on, as in the app, unless told). */
  spellcheck?: boolean;
  /** Traces the typing and splits each key's time by phase. */
  trace?: boolean;
}

async function typingRun(
  browser: Browser,
  base: string,
  withSaves: boolean,
  throttle: number,
  chars = CHARS,
  typed = TYPED,
  { spellcheck = true, trace = false }: RunOptions = {},
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // tsx names functions with a helper that the page does not have.
  await context.addInitScript("globalThis.__name = (f) => f");
  const page = await context.newPage();
  try {
    await page.goto(`${base}/harness.html`);
    await page.waitForFunction(() => document.title === "harness ready");
    await page.evaluate(
      (o) => (window as any).harness.mountEditor(o),
      withSaves ? { chars, autoSave: true, clockDivisor: 30 } : { chars, autoSave: false },
    );
    const body = page.locator(".ql-editor");
    await body.waitFor();
    await page.waitForFunction((n) => (document.querySelector(".ql-editor")?.textContent?.length ?? 0) > n, chars * 0.95);
    if (!spellcheck) await body.evaluate((el) => el.setAttribute("spellcheck", "false"));
    await body.click();
    await page.keyboard.press("Control+End");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    // Key press (the event's own time stamp, so waiting in the queue counts) to just after the next frame.
    await page.evaluate(() => {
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
    });
    const savesBefore = await page.evaluate(() => (window as any).harness.editorState.saves.length as number);
    const text = "The quick brown fox jumps over the lazy dog. ".repeat(5).slice(0, typed);
    const typing = async () => {
      await page.keyboard.type(text, { delay: KEY_GAP_MS });
      await page.waitForTimeout(200);
    };
    const breakdown = trace ? keyBreakdown(await traceOf(cdp, typing)) : (await typing(), undefined);
    const latencies = await page.evaluate(() => (window as any).__latencies as number[]);
    const saves = (await page.evaluate(() => (window as any).harness.editorState.saves.length as number)) - savesBefore;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { latencies, saves, breakdown };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-bench-" }, async ({ base, browser }) => {
    for (const throttle of [1, 4]) {
      const label = throttle === 1 ? "unthrottled" : `CPU ${throttle}x slower`;
      for (const withSaves of [false, true]) {
        const all: number[] = [];
        const saves: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          const r = await typingRun(browser, base, withSaves, throttle);
          all.push(...r.latencies);
          saves.push(r.saves);
        }
        const mode = withSaves ? `with saves running (${saves.join("/")} saves per run)` : "without saving";
        console.log(
          `${label}: key press to next frame, ${TYPED} characters into a ${CHARS.toLocaleString("en-US")}-character note, ${mode}: median ${fmt(pct(all, 0.5))}, p95 ${fmt(pct(all, 0.95))}, max ${fmt(Math.max(...all))} (${all.length} keys)`,
        );
      }
    }
    // Note size side by side: the same typing with auto-save on at its real clock (no save falls
    // inside a run), each size's runs interleaved with the others' so load changes hit all alike.
    const SIZES = [1_000, 50_000, 200_000];
    const SIZE_TYPED = 100;
    for (const throttle of [1, 4]) {
      const bySize = new Map<number, number[]>(SIZES.map((n) => [n, []]));
      for (let i = 0; i < RUNS; i++)
        for (const n of SIZES) bySize.get(n)!.push(...(await typingRun(browser, base, false, throttle, n, SIZE_TYPED)).latencies);
      const small = bySize.get(SIZES[0]!)!;
      const cells = SIZES.map((n) => {
        const xs = bySize.get(n)!;
        const ratio = n === SIZES[0] ? "" : ` (${(pct(xs, 0.5) / pct(small, 0.5)).toFixed(2)}x the 1 KB median)`;
        return `${n / 1000} KB: median ${fmt(pct(xs, 0.5))}, p90 ${fmt(pct(xs, 0.9))}${ratio}`;
      });
      console.log(
        `CPU ${throttle}x: key press to next frame by note size, ${SIZE_TYPED} keys x ${RUNS} runs each: ${cells.join(" | ")}; load ${loadavg()[0].toFixed(1)}`,
      );
    }
    // What the browser's spell checking costs: the same typing with it off, interleaved with runs
    // that have it on. (The app keeps it on; this only measures it.)
    const SPELL_SIZES = [1_000, 50_000];
    for (const throttle of [1, 4]) {
      const on = new Map<number, number[]>(SPELL_SIZES.map((n) => [n, []]));
      const off = new Map<number, number[]>(SPELL_SIZES.map((n) => [n, []]));
      for (let i = 0; i < RUNS; i++)
        for (const n of SPELL_SIZES)
          for (const spellcheck of [true, false])
            (spellcheck ? on : off)
              .get(n)!
              .push(...(await typingRun(browser, base, false, throttle, n, SIZE_TYPED, { spellcheck })).latencies);
      const cells = SPELL_SIZES.map((n) => {
        const [a, b] = [on.get(n)!, off.get(n)!];
        return `${n / 1000} KB: on median ${fmt(pct(a, 0.5))}, p90 ${fmt(pct(a, 0.9))}; off median ${fmt(pct(b, 0.5))}, p90 ${fmt(pct(b, 0.9))} (${(pct(b, 0.5) / pct(a, 0.5)).toFixed(2)}x)`;
      });
      console.log(
        `CPU ${throttle}x: spell checking on and off, ${SIZE_TYPED} keys x ${RUNS} runs each: ${cells.join(" | ")}; load ${loadavg()[0].toFixed(1)}`,
      );
    }
    // Where a key's time goes (one traced run each; tracing slows the page, so compare phases only).
    for (const throttle of [1, 4])
      for (const n of SPELL_SIZES) {
        const { breakdown } = await typingRun(browser, base, false, throttle, n, 60, { trace: true });
        const phases = breakdown!.phases.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(", ");
        console.log(
          `CPU ${throttle}x, ${n / 1000} KB, traced, ms a key (${breakdown!.keys} keys): ${phases}; load ${loadavg()[0].toFixed(1)}`,
        );
      }
  });
}
