// Note body encoding: on the calling thread (the editor's path) against the worker round trip,
// for document sizes from a short note to a long lecture transcript. What counts for typing is
// the time the calling thread spends: the encoding itself, or the copy into the worker.
import { loadavg } from "node:os";
import { disposeEncodeWorker, encodeContent, encodeContentInIsolate } from "./baselines/encodeContent";

function documentOf(ops: number): { ops: unknown[] } {
  return {
    ops: Array.from({ length: ops }, (_, i) =>
      i % 7 === 0
        ? { insert: `Heading ${i}\n`, attributes: { header: 2 } }
        : { insert: `Line ${i} of the lecture, with some words to make it realistic.\n` },
    ),
  };
}

async function median(runs: number, f: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await f();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

export async function run(): Promise<void> {
  const t = performance.now();
  await encodeContent({ ops: [{ insert: "\n" }] });
  console.log(`worker start and first answer: ${(performance.now() - t).toFixed(1)} ms`);
  for (const ops of [10, 1_000, 20_000, 100_000]) {
    const doc = documentOf(ops);
    const bytes = encodeContentInIsolate(doc).length;
    const inline = await median(9, () => encodeContentInIsolate(doc));
    const worker = await median(9, () => encodeContent(doc));
    // What the caller's thread still spends: copying the document into the worker's memory.
    const copy = await median(9, () => structuredClone(doc));
    console.log(
      `${String(ops).padStart(6)} ops (${(bytes / 1024).toFixed(0).padStart(5)} KiB): in place (the editor's path) ${inline.toFixed(2)} ms on the caller; ` +
        `via the worker ${worker.toFixed(2)} ms in all, of which copying on the caller ≈ ${copy.toFixed(2)} ms ` +
        `→ in place ${(copy / Math.max(inline, 0.01)).toFixed(1)}× cheaper for the caller (medians of 9; load ${loadavg()[0].toFixed(1)})`,
    );
  }
  disposeEncodeWorker();
}
