// Box store in Chromium: open, put-many, single put and compaction over OPFS, side by side with
// IndexedDB (strict and default durability) holding the same 10,000 notes. Each store runs in a
// fresh on-disk profile, as on a phone, and the order of the three alternates from run to run.
// The headline comes first: open plus every value read, on a browser relaunched on the profile
// that holds the data (a phone's app started again), in rotated rounds at 1x and 4x CPU.
import { loadavg } from "node:os";
import type { BrowserBench } from "./browserBench";
import { loadLine, p50, spread, throttle } from "./appBench";
import type { BoxStoreFigures, IdbFigures } from "./opfsBoxBench";
import { NOTE_COUNT, median, ms, perSecond } from "./boxNotes";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = 4191;
const SINGLE_PUTS = 300;
/** Fresh profiles per store; each profile's figures are themselves medians of `INNER` runs. */
const ROUNDS = 3;
/**
 * Passed into the page as the run count of the detailed benches. The headline does not use it, as
 * each of its figures needs a browser launch of its own.
 */
const INNER = 3;

type Kind = "box" | "idb-strict" | "idb-default";

const HEADLINE_ROUNDS = 5;

/** Relaunches the browser on each store's profile in turn and times open plus every value read. */
async function headline({ base, openProfile }: BrowserBench): Promise<void> {
  // The filled profile directories are remembered so that the timed rounds can launch on the same
  // data again.
  const dirs: Record<"box" | "idb", string> = { box: "", idb: "" };
  let fileBytes = 0;
  for (const kind of ["box", "idb"] as const) {
    const { context, dir } = await openProfile();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/harness.html`);
    await page.waitForFunction(() => document.title === "harness ready");
    // The function runs inside the page and cannot see this module's constants, so the store kind
    // and the note count travel as its argument. The IndexedDB branch answers 0 to give both
    // branches a number, and only the box's file size is kept.
    const bytes = await page.evaluate(
      ([k, count]) =>
        (window as any).harness
          .box()
          .then((h: any) => h.bench())
          .then((m: any) => (k === "box" ? m.fillBoxStore("bench", count) : m.fillIdb("bench", count).then(() => 0))),
      [kind, NOTE_COUNT] as const,
    );
    if (kind === "box") fileBytes = bytes;
    dirs[kind] = dir;
    // The browser has to let go of the profile directory before another launch can use it.
    await context.close();
  }
  console.log(
    `headline: open + every value read, ${NOTE_COUNT.toLocaleString("en-US")} notes (box file ${(fileBytes / 1024 / 1024).toFixed(2)} MB), browser relaunched on the store's on-disk profile for each figure, ${HEADLINE_ROUNDS} rotated rounds; ${loadLine()}`,
  );
  for (const rate of [1, 4]) {
    const times: Record<"box" | "idb", number[]> = { box: [], idb: [] };
    const ratios: number[] = [];
    let workers = "";
    for (let round = 0; round < HEADLINE_ROUNDS; round++) {
      // Even rounds start with the box and odd rounds with IndexedDB. Over five rounds the box
      // goes first three times and second twice, so neither store is tied to one place in the
      // order.
      for (const kind of (round % 2 ? ["idb", "box"] : ["box", "idb"]) as Array<"box" | "idb">) {
        const { context } = await openProfile(dirs[kind]);
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${base}/harness.html`);
        await page.waitForFunction(() => document.title === "harness ready");
        // The bench code is loaded before the clock starts; the store is not touched yet.
        await page.evaluate(() => (window as any).harness.box().then((h: any) => h.bench()));
        // Throttling starts after the page and the bench code have loaded, so only the open and
        // the reads run at the slowed rate.
        const t = await throttle(context, page, rate);
        times[kind].push(
          await page.evaluate(
            ([k, count]) =>
              (window as any).harness
                .box()
                .then((h: any) => h.bench())
                .then((m: any) => (k === "box" ? m.openAndReadBox("bench", count) : m.openAndReadIdb("bench", count))),
            [kind, NOTE_COUNT] as const,
          ),
        );
        // Read after the timed run while the context is still open. Only box runs set this text,
        // and the last round's value is the one printed.
        if (kind === "box") workers = t.workers();
        await context.close();
      }
      // Both stores have added their time for this round by now, so the same index pairs them. 300
      // ms for IndexedDB against 100 ms for the box gives 3.
      ratios.push(times.idb[round]! / times.box[round]!);
    }
    // Two ratios are printed: the first divides the two p50 times, the second is the p50 of the
    // per-round ratios. They can differ when the machine was busy in some rounds only.
    console.log(
      `  CPU ${rate}x${workers}: box ${spread(times.box, ms)} | IndexedDB open + getAll ${spread(times.idb, ms)} → box ${(p50(times.idb) / p50(times.box)).toFixed(2)}× faster at p50, ${p50(ratios).toFixed(2)}× median of paired rounds (aim ≥ 3×)`,
    );
  }
}

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench(
    { port: PORT, dataDirPrefix: "tavrelin-box-bench-cloud-", args: ["--disable-background-networking"] },
    async (bench) => {
      const { base, browser, newProfile } = bench;
      await headline(bench);
      console.log("details (fresh profile per store, timed inside one page):");
      const box: BoxStoreFigures[] = [];
      const idb: Record<"strict" | "default", IdbFigures[]> = { strict: [], default: [] };
      // One row per round. The box comes first, last and then in the middle, so over three rounds
      // it takes each place once.
      const orders: Kind[][] = [
        ["box", "idb-strict", "idb-default"],
        ["idb-default", "idb-strict", "box"],
        ["idb-strict", "box", "idb-default"],
      ];
      for (let round = 0; round < ROUNDS; round++) {
        // The remainder reuses the rows from the top if there are ever more rounds than rows.
        for (const kind of orders[round % orders.length]) {
          // A new profile for each store and round means that no store meets data left by another
          // or by an earlier run.
          const context = await newProfile();
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto(`${base}/harness.html`);
          await page.waitForFunction(() => document.title === "harness ready");
          if (kind === "box") {
            box.push(
              await page.evaluate(
                ([count, runs, singles]) =>
                  (window as any).harness
                    .box()
                    .then((h: any) => h.bench())
                    .then((m: any) => m.benchBoxStore("bench", count, runs, singles)),
                [NOTE_COUNT, INNER, SINGLE_PUTS] as const,
              ),
            );
          } else {
            // The kind picks the list the figures go to, and the same word is handed to the page
            // as the durability to bench.
            const durability = kind === "idb-strict" ? "strict" : "default";
            idb[durability].push(
              await page.evaluate(
                ([count, runs, singles, d]) =>
                  (window as any).harness
                    .box()
                    .then((h: any) => h.bench())
                    .then((m: any) => m.benchIdb("bench", count, runs, singles, d)),
                [NOTE_COUNT, INNER, SINGLE_PUTS, durability] as const,
              ),
            );
          }
          // Closed before the next store starts, so two profiles under test do not run at the same
          // time.
          await context.close();
        }
      }
      // Picks one figure from each round's result and takes the median: 5, 9 and 6 ms give 6 ms.
      const m = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f));
      const n = NOTE_COUNT.toLocaleString("en-US");
      const [l1, l5] = loadavg();
      console.log(
        `Chromium ${browser.version()}, ${n} notes, box file ${(box[0].fileBytes / 1024 / 1024).toFixed(2)} MB; fresh on-disk profile per store, ${ROUNDS} rounds in alternating order; load ${l1.toFixed(1)} / ${l5.toFixed(1)}`,
      );
      // The box's cold open is the divisor for both IndexedDB lines below, so a result above 1
      // means that the box opened faster.
      const cold = m(box, (b) => b.openCold);
      for (const d of ["strict", "default"] as const) {
        const i = idb[d];
        console.log(
          `open without decoding (cold, worker start included): box ${ms(cold)} | IndexedDB (${d}) open + getAll ${ms(m(i, (x) => x.openGetAll))} → ${(m(i, (x) => x.openGetAll) / cold).toFixed(1)}× (not the headline: getAll decodes, this open does not)`,
        );
      }
      console.log(
        `      box with its worker running ${ms(m(box, (b) => b.openWarm))}; cold open + every value read ${ms(m(box, (b) => b.openAndRead))}`,
      );
      const put = m(box, (b) => b.putMany);
      const putLine = (d: "strict" | "default") =>
        `IndexedDB ${d} ${ms(m(idb[d], (x) => x.putMany))} (${perSecond(
          NOTE_COUNT,
          m(idb[d], (x) => x.putMany),
        )})`;
      console.log(`put-many: box, flushed ${ms(put)} (${perSecond(NOTE_COUNT, put)}) | ${putLine("strict")} | ${putLine("default")}`);
      // Asks only for a singlePut field, so the box figures and both IndexedDB lists can go
      // through it. The time covers all 300 puts: 600 ms gives 500/s.
      const single = (xs: Array<{ singlePut: number }>) =>
        perSecond(
          SINGLE_PUTS,
          m(xs, (x) => x.singlePut),
        );
      console.log(
        `single put (${SINGLE_PUTS} awaited): box, flushed ${single(box)} | IndexedDB, a transaction each: strict ${single(idb.strict)}, default ${single(idb.default)}`,
      );
      console.log(`compaction (${n} live of ${(NOTE_COUNT * 2).toLocaleString("en-US")} frames): ${ms(m(box, (b) => b.compaction))}`);
    },
  );
}
