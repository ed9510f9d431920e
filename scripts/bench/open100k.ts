// Opening the app on a box of 100,000 notes: a signed-in profile, the app loaded anew, Notes
// tapped as soon as home shows, until the list is drawn. Side by side with an empty box, in
// alternating order, at 1x and 4x CPU.
import { loadLine, mb, spread } from "./appBench";
import { BIG, withBigBox, type AppStart } from "./bigBox";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

export async function run(): Promise<void> {
  await withBigBox(4183, "tavrelin-open100k-bench-", async (b) => {
    let size = 0;
    const figures: Record<string, AppStart[]> = {};
    for (const rate of [1, 4]) {
      for (let round = 0; round < ROUNDS; round++) {
        for (const count of round % 2 ? [BIG, 0] : [0, BIG]) {
          const bytes = await b.fill(count);
          if (count) size = bytes;
          (figures[`${rate}:${count}`] ??= []).push(await b.start(rate));
        }
      }
    }
    console.log(`${BIG.toLocaleString("en-US")} notes, box file ${mb(size)}; ${ROUNDS} rounds, order alternating; ${loadLine()}`);
    for (const rate of [1, 4]) {
      const full = figures[`${rate}:${BIG}`]!;
      const empty = figures[`${rate}:0`]!;
      const tap = (xs: AppStart[]) => xs.map((s) => s.fromTap);
      console.log(
        `  CPU ${rate}x${full[0]!.workers}: tap to drawn list ${spread(tap(full))}${rate === 4 ? " (aim ≤ 2.5 s)" : ""} | empty box ${spread(tap(empty))}; load to drawn list ${spread(full.map((s) => s.total))} | empty ${spread(empty.map((s) => s.total))}`,
      );
    }
    console.log(`  (${loadLine()} at the end)`);
  });
}
