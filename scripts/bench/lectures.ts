// Lecture notes in Chromium with a catalogue of 2,000 lectures of about 20 KB of HTML each, served
// by the local cloud from a generated Markdown folder: download + check + cache replacement, the
// subjects list's first render, one search keystroke to updated results beside a plain filter
// over the same data, and the reader's first paint for a 100 KB lecture. Medians of fresh pages.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { requireBuilt, withBrowserBench } from "./browserBench";

/**
 * `??` falls back only when the variable is undefined, so whatever text it holds goes through
 * `Number`.
 */
const PORT = Number(process.env.LECTURES_BENCH_PORT ?? 8111);
/**
 * Indices run from 0 to 1999, so the last title begins "Lecture 1999", the text the final query
 * types. Change the two together.
 */
const LECTURES = 2000;
/**
 * Lectures are dealt out by `i % SUBJECTS`, so 2,000 lectures give each of the 25 subjects 80,
 * numbered 1 to 80.
 */
const SUBJECTS = 25;
/**
 * Has to be at least 1: with no runs the sample arrays stay empty and `median` has no element to
 * return.
 */
const RUNS = Number(process.env.LECTURES_BENCH_RUNS ?? 5);
// Typing two words, a correction and a paste: narrowing and fresh scans both.
const QUERIES = [
  "t",
  "th",
  "the",
  "theo",
  "theor",
  "theore",
  "theorem",
  "theore",
  "",
  "m",
  "ma",
  "mat",
  "matr",
  "matri",
  "matrix",
  "zq",
  "lecture 1999",
];

/**
 * Sorts a copy, so the callers' arrays keep their run order for printing. An even count takes the
 * upper middle value: four samples give the third smallest, with no averaging.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");

const WORDS =
  "limit series vector matrix theorem proof lemma graph tree stack queue cache memory register compiler parser function integral derivative set logic induction".split(
    " ",
  );

/** One lecture of about 20 KB of HTML once rendered. */
function lectureMarkdown(i: number): string {
  // Picks words by arithmetic instead of at random, so each bench run gets the same catalogue.
  // There are 22 words and the step 7 shares no factor with 22, so 22 successive `k` go through
  // the whole list. Lecture 0 has w(1) = index 7, "graph", and w(2) = index 14, "compiler".
  const w = (k: number) => WORDS[(i * 13 + k * 7) % WORDS.length]!;
  // Lecture 27 becomes id lec-0027, Subject 02, lectureNumber 2 and pubDate 2025-04-28. The day
  // never passes 28, so the date exists in whichever month it is paired with.
  const parts: string[] = [
    "---",
    `id: lec-${String(i).padStart(4, "0")}`,
    `subject: Subject ${String(i % SUBJECTS).padStart(2, "0")}`,
    `lectureNumber: "${Math.floor(i / SUBJECTS) + 1}"`,
    `lecture_title: "Lecture ${i} on the ${w(1)} and the ${w(2)}"`,
    `lecture_description: "How the ${w(3)} relates to the ${w(4)}."`,
    `pubDate: "2025-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}"`,
    "---",
  ];
  // The length is that of the Markdown, front matter included, and is tested before a section is
  // added, so a lecture ends at or just over 17,500 characters. The rendered HTML is larger
  // because of its tags.
  for (let s = 0; parts.join("\n").length < 17_500; s++) {
    parts.push(`## Part ${s + 1}: the ${w(s)}`, "");
    parts.push(`The ${w(s + 1)} of a ${w(s + 2)} is defined by its ${w(s + 3)}; every ${w(s + 4)} has one. `.repeat(4), "");
    parts.push(`- first ${w(s + 5)}`, `- second ${w(s + 6)}`, `- third ${w(s + 7)}`, "");
    parts.push("```python", `def ${w(s + 8)}(x):`, `    return x * ${s + 1}`, "```", "");
    parts.push(`| ${w(s)} | ${w(s + 1)} |`, "|---|---|", `| ${s} | ${s * s} |`, "");
  }
  return parts.join("\n") + "\n";
}

async function nextPaint(page: Page): Promise<void> {
  // An animation frame callback runs before its frame is drawn. The timeout queued from inside it
  // resolves in a later task, normally once that frame is out.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

/** ms from calling `mount` to the first painted frame after `selector` appeared. */
async function mountToPaint(page: Page, mount: string, arg: unknown, selector: string): Promise<number> {
  // The function is sent to the page as source and sees none of this module's variables, so what
  // it needs travels in the one argument object.
  return page.evaluate(
    async ({ mount, arg, selector }) => {
      // Awaited before the clock starts, so loading the lectures harness stays out of the figure.
      const h = await (window as any).harness.lectures();
      const t0 = performance.now();
      h[mount](arg);
      // Each timeout gives the page a turn to render. `selector` must not match something left
      // from an earlier view, or the wait ends at once; if it never matches, the loop goes on.
      while (!document.querySelector(selector)) await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    { mount, arg, selector },
  );
}

/**
 * Per keystroke: ms from the input event to the results committed to the page (the search and
 * the drawing; a long scan answers in slices after the event), and to the next painted frame; and the wait for a
 * frame with no keystroke at all, which the painted figure includes.
 */
async function keystrokes(page: Page): Promise<{ committed: number[]; painted: number[]; idle: number[] }> {
  return page.evaluate(async (queries) => {
    // The search view has to be mounted already: `run` waits for this same input before it calls
    // here.
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Search lectures"]')!;
    // The prototype's own setter, called on the element, goes past any `value` property a
    // framework has put on the element itself. React does that to track the value, and would
    // ignore an input event whose value it had already recorded.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    const committed: number[] = [];
    const painted: number[] = [];
    const idle: number[] = [];
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (const q of queries) {
      const t0 = performance.now();
      // Cleared before the event is sent, so the mark found below belongs to this keystroke and
      // not to the one before.
      performance.clearMarks("lecture-search-rendered");
      setValue.call(input, q);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      // A long scan answers in slices after the keystroke: wait for its results on screen.
      while (performance.getEntriesByName("lecture-search-rendered").length === 0) await new Promise((r) => setTimeout(r, 0));
      // A mark's `startTime` is on the same clock as `performance.now()`, so the polling delay
      // drops out: typed at 1000, marked at 1012 and noticed at 1016 counts as 12 ms.
      committed.push(performance.getEntriesByName("lecture-search-rendered")[0]!.startTime - t0);
      await frame();
      painted.push(performance.now() - t0);
      // The pause keeps work trailing the keystroke out of the idle frame wait measured next; the
      // second pause separates that wait from the next keystroke.
      await new Promise((r) => setTimeout(r, 30));
      const t1 = performance.now();
      await frame();
      idle.push(performance.now() - t1);
      await new Promise((r) => setTimeout(r, 30));
    }
    return { committed, painted, idle };
  }, QUERIES);
}

export async function run(): Promise<void> {
  requireBuilt();
  const dir = mkdtempSync(join(tmpdir(), "tavrelin-bench-lectures-"));
  mkdirSync(join(dir, "catalogue"));
  for (let i = 0; i < LECTURES; i++) writeFileSync(join(dir, "catalogue", `lec-${i}.md`), lectureMarkdown(i));
  // Kept so that the `finally` can put it back; other sections may run later in the same process.
  const saved = process.env.CLOUD_LECTURES_DIR;
  // Set before `withBrowserBench` is called, so the folder is already named when the local cloud
  // starts.
  process.env.CLOUD_LECTURES_DIR = dir;
  try {
    await withBrowserBench({ port: PORT, dataDirPrefix: "tavrelin-bench-" }, async ({ base, browser }) => {
      // The cloud renders the Markdown once and keeps it; the download figures are the app's.
      const warm = await (await fetch(`${base}/api/vell_notes`)).text();
      const list = JSON.parse(warm) as Array<{ rendered: { html: string } }>;
      const avg = list.reduce((s, l) => s + l.rendered.html.length, 0) / list.length / 1024;
      console.log(
        `catalogue: ${list.length} lectures, ${(warm.length / 1024 / 1024).toFixed(1)} MB of JSON, ${avg.toFixed(1)} KB of HTML each on average`,
      );
      console.log(`load average at start: ${load()}`);
      const downloads: number[] = [];
      const subjects: number[] = [];
      const keys: number[] = [];
      const commits: number[] = [];
      const idles: number[] = [];
      const floors: number[] = [];
      const slowCommits: number[] = [];
      const slowKeys: number[] = [];
      const slowFloors: number[] = [];
      const slowLongest: number[] = [];
      const readerFrame: number[] = [];
      const readerBody: number[] = [];
      const sanitize: number[] = [];
      const readerKept: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context has its own empty storage and cache, so no run starts with lectures
        // downloaded by an earlier one.
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        await context.addInitScript("globalThis.__name = (f) => f");
        const page = await context.newPage();
        page.on("crash", () => console.log("the page crashed"));
        page.on("pageerror", (e) => console.log("page error:", e));
        page.on("console", (m) => m.type() === "error" && console.log("console:", m.text()));
        await page.goto(`${base}/harness.html`);
        await page.waitForFunction(() => document.title === "harness ready", null, { timeout: 120_000 });
        const d = await page.evaluate(async (b) => (await (window as any).harness.lectures()).download(b), base);
        // A short cache would make the later figures look better than they are, so the bench stops
        // here.
        if (d.count !== LECTURES) throw new Error(`the cache holds ${d.count} lectures`);
        downloads.push(d.ms);
        subjects.push(await mountToPaint(page, "mountSubjects", null, '[data-testid="pull-to-refresh"] h3'));
        // The time is dropped; the call is here to put up the search input that `keystrokes` types
        // into.
        await mountToPaint(page, "mountSearch", null, 'input[aria-label="Search lectures"]');
        await nextPaint(page);
        const typed = await keystrokes(page);
        keys.push(...typed.painted);
        commits.push(...typed.committed);
        idles.push(...typed.idle);
        // The floor is taken on the same page at the same CPU speed as the typing it is compared
        // with, here and again under throttling.
        floors.push(...(await page.evaluate(async (q) => (await (window as any).harness.lectures()).plainFilter(q), QUERIES)));
        // The same typing on a phone-like CPU, with the longest task it caused.
        const cdp = await context.newCDPSession(page);
        // Installed after the full-speed typing and without `buffered`, so tasks from before this
        // point are not collected.
        await page.evaluate(() => {
          const w = window as any;
          w.__longTasks = [];
          new PerformanceObserver((l) => w.__longTasks.push(...l.getEntries())).observe({ type: "longtask" });
        });
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        const slow = await keystrokes(page);
        slowCommits.push(...slow.committed);
        slowKeys.push(...slow.painted);
        // Read before the throttled plain filter runs, so that filter's own long tasks are not
        // blamed on typing. The leading 0 covers an empty list, which would otherwise give
        // -Infinity; the report prints it as "none of 50 ms or more".
        slowLongest.push(await page.evaluate(() => Math.max(0, ...(window as any).__longTasks.map((t: PerformanceEntry) => t.duration))));
        slowFloors.push(...(await page.evaluate(async (q) => (await (window as any).harness.lectures()).plainFilter(q), QUERIES)));
        // The reader figures below are taken at full speed, so the throttle has to come off first.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        // The three reader mounts use different lectures, 100, 101 and 102, so one mount's
        // rendering cannot shorten the next. Only 102 is prerendered, outside the timed part.
        readerFrame.push(await mountToPaint(page, "mountReader", 100, "h2"));
        readerBody.push(await mountToPaint(page, "mountReader", 101, '[data-testid="lecture-html"]'));
        await page.evaluate(async () => (await (window as any).harness.lectures()).prerender(102));
        readerKept.push(await mountToPaint(page, "mountReader", 102, '[data-testid="lecture-html"]'));
        sanitize.push(await page.evaluate(async () => (await (window as any).harness.lectures()).sanitizeMs(100)));
        await context.close();
      }
      console.log(
        `download + check + cache replacement of ${LECTURES} lectures: median ${fmt(median(downloads))} (${downloads.map((x) => x.toFixed(0)).join("/")})`,
      );
      console.log(`subjects list (${SUBJECTS} subjects) mount to first painted frame: median ${fmt(median(subjects))}`);
      const c = median(commits);
      const f = median(floors);
      // With 17 queries and 5 runs there are 85 samples, so index 76 is taken, the 77th smallest.
      const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]!;
      // The closing ratio shows how the time grows with the slowdown: medians of 10 ms and 35 ms
      // print 3.50, where work bound purely by the CPU would come near 4.
      const side = (fast: number[], slow: number[]) =>
        `1x p50 ${fmt(median(fast))} / p90 ${fmt(p90(fast))} | 4x p50 ${fmt(median(slow))} / p90 ${fmt(p90(slow))} (4x/1x at p50 ${(median(slow) / median(fast)).toFixed(2)})`;
      console.log(
        `search keystroke (${commits.length} per speed; no debounce) to the next painted frame: ${side(keys, slowKeys)} [load ${load()}]`,
      );
      console.log(
        `search keystroke to results committed: ${side(commits, slowCommits)} | plain filter alone (visible text made and lower-cased once, full scan, no drawing) 1x p50 ${fmt(f)}, 4x p50 ${fmt(median(slowFloors))} | committed/floor at 1x ${(c / f).toFixed(2)}; an idle frame wait alone at 1x p50 ${fmt(median(idles))}`,
      );
      console.log(
        `CPU 4x slower: longest task while typing, per run ${slowLongest.map((x) => (x === 0 ? "none of 50 ms or more" : x.toFixed(0) + " ms")).join("/")} (aim none) [load ${load()}]`,
      );
      console.log(
        `reader, 100 KB lecture: frame painted ${fmt(median(readerFrame))}, body rendered and painted ${fmt(median(readerBody))} (sanitising alone ${fmt(median(sanitize))}); body already rendered by its subject's list ${fmt(median(readerKept))}`,
      );
      console.log(`load average at end: ${load()}`);
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env.CLOUD_LECTURES_DIR;
    else process.env.CLOUD_LECTURES_DIR = saved;
    rmSync(dir, { recursive: true, force: true });
  }
}
