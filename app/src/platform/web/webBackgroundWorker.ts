/*
 * Adapts a Web Worker to the background worker interface: message data goes to one callback, and
 * both kinds of worker error event reach the other as an Error.
 */
import type { BackgroundWorker } from "../types";

/** A started Web Worker behind the background worker interface. */
export function backgroundWorkerOf(worker: Worker): BackgroundWorker {
  return {
    post: (message) => worker.postMessage(message),
    listen(onMessage, onFailure) {
      // Handlers are assigned, not added, so a second `listen` replaces the first.
      worker.onmessage = (e: MessageEvent<unknown>) => onMessage(e.data);
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        onFailure(new Error(e.message || "A background worker failed."));
      };
      worker.onmessageerror = () => onFailure(new Error("A background worker's message could not be read."));
    },
    terminate: () => worker.terminate(),
  };
}
