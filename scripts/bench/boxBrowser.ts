// Box store in Chromium: open, put-many, single put and compaction over OPFS, side by side with
// IndexedDB (strict and default durability) holding the same 10,000 notes. Each store runs in a
// fresh on-disk profile, as on a phone, and the order of the three alternates from run to run.
import { loadavg } from "node:os";
import type { BoxStoreFigures, IdbFigures } from "../../app/src/platform/web/opfsBoxBench";
import { NOTE_COUNT, median, ms, perSecond } from "./boxNotes";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = 4191;
const SINGLE_PUTS = 300;
/** Fresh profiles per store; each profile's figures are themselves medians of `INNER` runs. */
const ROUNDS = 3;
const INNER = 3;

type Kind = "box" | "idb-strict" | "idb-default";

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench(
    { port: PORT, dataDirPrefix: "tavrelin-box-bench-cloud-", args: ["--disable-background-networking"] },
    async ({ base, browser, newProfile }) => {
      const box: BoxStoreFigures[] = [];
      const idb: Record<"strict" | "default", IdbFigures[]> = { strict: [], default: [] };
      const orders: Kind[][] = [
        ["box", "idb-strict", "idb-default"],
        ["idb-default", "idb-strict", "box"],
        ["idb-strict", "box", "idb-default"],
      ];
      for (let round = 0; round < ROUNDS; round++) {
        for (const kind of orders[round % orders.length]) {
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
          await context.close();
        }
      }
      const m = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f));
      const n = NOTE_COUNT.toLocaleString("en-US");
      const [l1, l5] = loadavg();
      console.log(
        `Chromium ${browser.version()}, ${n} notes, box file ${(box[0].fileBytes / 1024 / 1024).toFixed(2)} MB; fresh on-disk profile per store, ${ROUNDS} rounds in alternating order; load ${l1.toFixed(1)} / ${l5.toFixed(1)}`,
      );
      const cold = m(box, (b) => b.openCold);
      for (const d of ["strict", "default"] as const) {
        const i = idb[d];
        console.log(
          `open (cold, worker start included): box ${ms(cold)} | IndexedDB (${d}) open + getAll ${ms(m(i, (x) => x.openGetAll))} → box ${(m(i, (x) => x.openGetAll) / cold).toFixed(1)}× faster (aim ≥ 3×)`,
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
