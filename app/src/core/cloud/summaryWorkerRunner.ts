/*
 * Wraps a one-shot worker in a promise: the job is posted once, and each handler terminates the
 * worker before settling, so an answered or failed job leaves no worker running.
 */
import type { SummaryJob } from "../ai/summarizeInBackground";

/** Runs one summary job on its own Web Worker and ends the worker with the answer. */
export function runSummaryJobOnWorker(job: SummaryJob): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const worker = new Worker(new URL("./summaryWorker.ts", import.meta.url), { type: "module", name: "note-summary" });
    const end = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<unknown>) => {
      end();
      if (typeof e.data === "string") resolve(e.data);
      else reject(new Error("The summary worker answered without text."));
    };
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      end();
      reject(new Error(e.message || "The summary worker failed."));
    };
    worker.onmessageerror = () => {
      end();
      reject(new Error("The summary worker's answer could not be read."));
    };
    try {
      worker.postMessage(job);
    } catch (e) {
      // postMessage throws at once when the job cannot be cloned; no worker event would follow, so
      // the worker is ended here.
      end();
      reject(e);
    }
  });
}
