// Renderer memory with 100,000 notes against an empty box: the app started on a signed-in
// profile, Notes drawn, then left idle while the notes are decoded ahead, then a garbage
// collection; the private memory of the app's renderer process (its page and workers). Then the
// same page again once "Search notes" was tapped and its texts made.
// Alternating order, at 1x and 4x CPU. Aim: at most the empty figure plus twice the notes'
// stored size.
import { loadLine, mb, p50, spread } from "./appBench";
import { BIG, withBigBox, type AppStart } from "./bigBox";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 15_000);

export async function run(): Promise<void> {
  await withBigBox(4184, "tavrelin-memory-bench-", async (b) => {
    let size = 0;
    const figures: Record<string, AppStart[]> = {};
    for (const rate of [1, 4]) {
      for (let round = 0; round < ROUNDS; round++) {
        for (const count of round % 2 ? [BIG, 0] : [0, BIG]) {
          const bytes = await b.fill(count);
          if (count) size = bytes;
          const memoryAfterMs = IDLE_MS * (rate === 4 ? 2 : 1);
          (figures[`${rate}:${count}`] ??= []).push(await b.start(rate, { memoryAfterMs, alsoSearching: count > 0 }));
        }
      }
    }
    console.log(`${BIG.toLocaleString("en-US")} notes, stored size ${mb(size)}; ${ROUNDS} rounds, order alternating; ${loadLine()}`);
    for (const rate of [1, 4]) {
      const full = figures[`${rate}:${BIG}`]!;
      const empty = figures[`${rate}:0`]!;
      const pss = (xs: AppStart[]) => xs.map((s) => s.memory!.private);
      const heap = (xs: AppStart[]) => xs.map((s) => s.memory!.jsHeap);
      const over = p50(pss(full)) - p50(pss(empty));
      console.log(
        `  CPU ${rate}x${full[0]!.workers}: renderer ${spread(pss(full), mb)} | empty box ${spread(pss(empty), mb)} → ${mb(over)} more, ${(over / size).toFixed(2)}× the stored size (aim ≤ 2×); JS heap ${spread(heap(full), mb)} | empty ${spread(heap(empty), mb)}; largest of ${full[0]!.memory!.processes} new renderer process(es)`,
      );
    }
    // The search texts are made only in search mode: what the same pages held once it was on.
    for (const rate of [1, 4]) {
      const searching = figures[`${rate}:${BIG}`]!.map((s) => s.searching!);
      const pss = searching.map((m) => m.private);
      const over = p50(pss) - p50(figures[`${rate}:0`]!.map((s) => s.memory!.private));
      const heap = spread(
        searching.map((m) => m.jsHeap),
        mb,
      );
      console.log(
        `  CPU ${rate}x, "Search notes" tapped: renderer ${spread(pss, mb)} → ${mb(over)} more than the empty box, ${(over / size).toFixed(2)}×; JS heap ${heap}`,
      );
    }
    console.log(`  (${loadLine()} at the end)`);
  });
}
