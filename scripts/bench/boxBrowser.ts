// Box store in Chromium: open, put-many, single put and compaction over OPFS, side by side with
// IndexedDB holding the same 10,000 notes in the same page. Serves the built app on its own port.
import type { BrowserBoxFigures } from "../../app/src/platform/web/opfsBoxBench";
import { NOTE_COUNT, RUNS, ms, perSecond } from "./boxNotes";
import { requireBuilt, withBrowserBench } from "./browserBench";

const PORT = 4191;
const SINGLE_PUTS = 300;

export async function run(): Promise<void> {
  requireBuilt();
  await withBrowserBench(
    { port: PORT, dataDirPrefix: "tavrelin-box-bench-cloud-", args: ["--disable-background-networking"] },
    async ({ base, browser }) => {
      const page = await browser.newPage();
      await page.goto(`${base}/harness.html`);
      await page.waitForFunction(() => document.title === "harness ready");
      const f: BrowserBoxFigures = await page.evaluate(
        ([count, runs, singles]) => (window as any).harness.box().then((h: any) => h.bench(`bench-${Date.now()}`, count, runs, singles)),
        [NOTE_COUNT, RUNS, SINGLE_PUTS] as const,
      );
      const n = NOTE_COUNT.toLocaleString("en-US");
      console.log(`Chromium ${browser.version()}, ${n} notes, box file ${(f.fileBytes / 1024 / 1024).toFixed(2)} MB; median of ${RUNS}`);
      console.log(
        `open: box ${ms(f.box.openWarm)} (worker running; ${ms(f.box.openCold)} with worker start) | IndexedDB open + getAll ${ms(f.idb.openGetAll)} → box ${(f.idb.openGetAll / f.box.openWarm).toFixed(1)}× faster (aim ≥ 3×)`,
      );
      console.log(
        `put-many: box ${ms(f.box.putMany)} (${perSecond(NOTE_COUNT, f.box.putMany)}) | IndexedDB one transaction ${ms(f.idb.putMany)} (${perSecond(NOTE_COUNT, f.idb.putMany)})`,
      );
      console.log(
        `single put (${SINGLE_PUTS} awaited): box ${perSecond(SINGLE_PUTS, f.box.singlePut)} | IndexedDB, a transaction each ${perSecond(SINGLE_PUTS, f.idb.singlePut)}`,
      );
      console.log(`compaction (${n} live of ${(NOTE_COUNT * 2).toLocaleString("en-US")} frames): ${ms(f.box.compaction)}`);
    },
  );
}
