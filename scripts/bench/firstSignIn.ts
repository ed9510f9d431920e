// First sign-in on a new device with 10,000 notes in the cloud: from the tap on "Login" until
// every note is in the notes list. Side by side, in alternating order: the Notes tab tapped as
// soon as home shows (the list takes the pulled slices in while they arrive), against the Reading
// tab left shown until the pull settled and Notes tapped then. At 1x and 4x CPU, each run on a
// fresh on-disk profile. Also the main thread's long tasks and the bytes the pull downloaded.
import type { BrowserContext, Page } from "playwright-core";
import { PULL_SETTLED_MARK } from "../../app/src/features/home/gateServices";
import { kb, loadLine, msOrS, p50, spread, throttle, signInFresh, signUp, type Account } from "./appBench";
import { seedSignInCloud } from "./signInSeed";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = 4181;
const NOTES = Number(process.env.BENCH_SIGN_IN_NOTES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * The colon ends the number, so with 1,000 notes "Note 999:" cannot match a longer number that
 * starts the same way.
 */
const LAST_TITLE = `Note ${NOTES - 1}:`;

type Variant = "list" | "reading";

/**
 * Times are in milliseconds on the page's clock, sizes in bytes. `wire` is what was transferred,
 * `decoded` the same answers after decompression.
 */
interface Run {
  /** Tap on "Login" to every note in the list. */
  total: number;
  longestTask: number;
  tasksOver50: number;
  wire: number;
  decoded: number;
  lastCardShown: boolean;
  workers: string;
}

/** Waits, frame by frame, until the list holds every note; answers the page's clock then. */
async function listComplete(page: Page): Promise<number> {
  // `false` keeps the wait going and a clock reading ends it. Taking the time inside the page
  // leaves the trip back to this process out of the figure.
  const handle = await page.waitForFunction(
    (n) => {
      const el = document.querySelector('[data-testid="other-notes"]');
      return el?.getAttribute("data-count") === String(n) ? performance.now() : false;
    },
    NOTES,
    { polling: "raf", timeout: 300_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Confirms that the end of the list can really be drawn, beyond what the count attribute says. It
 * reads the scroll height afresh on each pass, so it follows a list whose height changes, and
 * gives up after about 6 seconds.
 */
async function lastCardShown(page: Page): Promise<boolean> {
  const scroller = page.getByTestId("notes-scroll");
  const last = page.getByTestId("note-title").filter({ hasText: LAST_TITLE });
  for (let i = 0; i < 30; i++) {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(200);
    if (await last.isVisible()) return true;
  }
  return false;
}

async function oneRun(context: BrowserContext, base: string, account: Account, variant: Variant, rate: number): Promise<Run> {
  const page = context.pages()[0] ?? (await context.newPage());
  // Has to be registered before the sign-in loads the app, as an init script runs only in
  // documents opened afterwards. `buffered` also brings in long tasks from before the observer
  // started.
  await page.addInitScript(() => {
    const w = window as any;
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push({ at: e.startTime, d: e.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  const net = await context.newCDPSession(page);
  await net.send("Network.enable");
  // The later data and finish events carry a request id but no URL, so the ids of database answers
  // are remembered here when their response arrives.
  const firestore = new Set<string>();
  let wire = 0;
  let decoded = 0;
  net.on("Network.responseReceived", (e: any) => {
    if (String(e.response.url).includes("/databases/")) firestore.add(e.requestId);
  });
  net.on("Network.dataReceived", (e: any) => {
    if (firestore.has(e.requestId)) decoded += e.dataLength;
  });
  net.on("Network.loadingFinished", (e: any) => {
    if (firestore.has(e.requestId)) wire += e.encodedDataLength;
  });
  const t = await throttle(context, page, rate);
  // `start`, the finish time and the task times are compared with each other, so they must share
  // one page clock. A reload in between would restart it.
  const start = await signInFresh(page, base, account);
  const notesTab = page.getByRole("button", { name: "Notes", exact: true });
  await notesTab.waitFor({ timeout: 120_000 });
  // This wait is part of the "reading" total, since the clock has been running since the tap on
  // "Login".
  if (variant === "reading") {
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, PULL_SETTLED_MARK, { timeout: 300_000, polling: 50 });
  }
  await notesTab.click();
  const done = await listComplete(page);
  const tasks = (await page.evaluate(() => (window as any).__long)) as Array<{ at: number; d: number }>;
  // A task counts by its start and with its full length: one that begins 10 ms before the list is
  // complete and lasts 80 ms adds 80.
  const during = tasks.filter((x) => x.at >= start && x.at <= done).map((x) => x.d);
  // Runs after the finish time and the tasks were read, so its scrolling does not enter the
  // figures.
  const shown = await lastCardShown(page);
  await context.close();
  return {
    total: done - start,
    longestTask: Math.max(0, ...during),
    tasksOver50: during.filter((d) => d > 50).length,
    wire,
    decoded,
    lastCardShown: shown,
    workers: t.workers(),
  };
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench(
    { port: PORT, dataDirPrefix: "tavrelin-signin-bench-", args: ["--disable-background-networking"] },
    async ({ base, openProfile }) => {
      // The account is made in a profile of its own, closed before the cloud is filled, so the
      // measured runs start on devices that have never held these notes.
      const setup = await openProfile();
      const account = await signUp(setup.context.pages()[0] ?? (await setup.context.newPage()), base);
      await setup.context.close();
      await seedSignInCloud(base, account, NOTES, "first-sign-in-seed");
      console.log(`${NOTES.toLocaleString("en-US")} notes of about 1 KB in the cloud; ${ROUNDS} rounds, order alternating; ${loadLine()}`);
      for (const rate of [1, 4]) {
        const runs: Record<Variant, Run[]> = { list: [], reading: [] };
        for (let round = 0; round < ROUNDS; round++) {
          // Even rounds start with "list" and odd ones with "reading", so a drift in the machine's
          // load does not always fall on the same variant.
          for (const variant of (round % 2 ? ["reading", "list"] : ["list", "reading"]) as Variant[]) {
            const { context } = await openProfile();
            runs[variant].push(await oneRun(context, base, account, variant, rate));
          }
        }
        const total = (v: Variant) => runs[v].map((r) => r.total);
        // Compares medians: 12 s with the list open against 10 s with Reading shown prints 1.20×.
        const ratio = p50(total("list")) / p50(total("reading"));
        const all = [...runs.list, ...runs.reading];
        console.log(
          `  CPU ${rate}x${all[0]!.workers}: Notes open ${spread(total("list"))} | Reading shown, then Notes ${spread(total("reading"))} → ${ratio.toFixed(2)}× (aim ≤ 1.5×)`,
        );
        const tasks = (v: Variant) =>
          `longest ${spread(
            runs[v].map((r) => r.longestTask),
            msOrS,
          )}, over 50 ms per run ${runs[v].map((r) => r.tasksOver50).join("/")}`;
        console.log(
          `      main-thread tasks from Login to the full list: Notes open ${tasks("list")} (aim: none over 50 ms) | Reading shown ${tasks("reading")}; last card shown ${all.filter((r) => r.lastCardShown).length} of ${all.length}`,
        );
        // Both variants are pooled here, giving one median over all runs at this CPU rate.
        console.log(
          `      the cloud's answers took ${kb(p50(all.map((r) => r.wire)))} on the wire for ${kb(p50(all.map((r) => r.decoded)))} of JSON`,
        );
      }
      console.log(`  (${loadLine()} at the end)`);
    },
  );
}
