// Encodes a document to Delta JSON on a background worker. One worker serves all requests and is
// started on first use. The editor encodes in place instead (see encodeNoteBody: the copy into the
// worker cost the caller more than the encoding); the bench measures the two side by side, and
// the harness page runs this in Chromium.
import { AppException, errorText } from "../../../app/src/core/errors/AppException";
import type { DocumentDelta } from "../../../app/src/core/background_process/encodeContentInIsolate";
import type { EncodeReply, EncodeRequest } from "./encodeProtocol";

export { encodeContentInIsolate, type DocumentDelta } from "../../../app/src/core/background_process/encodeContentInIsolate";

/** What encodeContent needs from a worker; a browser Worker or a Node worker thread behind it. */
export interface EncodeWorker {
  post(request: EncodeRequest): void;
  /** Registers the reply and failure handlers; called once, before the first post. */
  listen(onReply: (reply: EncodeReply) => void, onFailure: (error: unknown) => void): void;
  terminate(): void;
}

export type EncodeWorkerFactory = () => EncodeWorker;

/** A worker that has not answered in this time is given up and replaced on the next request. */
export const ENCODE_TIMEOUT_MS = 15_000;

function browserWorkerFactory(): EncodeWorker {
  const worker = new Worker(new URL("./encodeWorker.ts", import.meta.url), { type: "module", name: "encode-content" });
  return {
    post: (request) => worker.postMessage(request),
    listen(onReply, onFailure) {
      worker.onmessage = (e: MessageEvent<EncodeReply>) => onReply(e.data);
      worker.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        onFailure(new Error(e.message || "The encode worker failed."));
      };
      worker.onmessageerror = () => onFailure(new Error("The encode worker's answer could not be read."));
    },
    terminate: () => worker.terminate(),
  };
}

// Node (tests, tools) runs the same worker module on a worker thread. The module is named through a
// variable so that the browser bundle leaves it out.
const NODE_WORKER_MODULE = "./nodeEncodeWorker";

async function defaultFactory(): Promise<EncodeWorkerFactory | null> {
  if (typeof Worker === "function") return browserWorkerFactory;
  if (typeof process !== "undefined" && typeof process.versions?.node === "string") {
    const m = (await import(/* @vite-ignore */ NODE_WORKER_MODULE)) as { nodeEncodeWorkerFactory: EncodeWorkerFactory };
    return m.nodeEncodeWorkerFactory;
  }
  return null;
}

/** undefined: not chosen yet (the platform's default on first use); null: no worker here. */
let factory: EncodeWorkerFactory | null | undefined;
let worker: EncodeWorker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (text: string) => void; reject: (e: unknown) => void; timer: ReturnType<typeof setTimeout> }>();

/**
 * Installs how workers are started, stops the current worker. Without a call, a browser uses a
 * Web Worker and Node a worker thread; undefined goes back to that default.
 */
export function setEncodeWorkerFactory(next: EncodeWorkerFactory | null | undefined): void {
  disposeEncodeWorker();
  factory = next;
}

/** Stops the worker; requests still waiting fail. */
export function disposeEncodeWorker(): void {
  failAll(new Error("The encode worker was stopped."));
}

function failAll(cause: unknown): void {
  const w = worker;
  worker = null;
  for (const [id, p] of pending) {
    clearTimeout(p.timer);
    pending.delete(id);
    p.reject(cause);
  }
  w?.terminate();
}

async function currentWorker(): Promise<EncodeWorker> {
  if (worker) return worker;
  if (factory === undefined) factory = await defaultFactory();
  if (worker) return worker;
  if (!factory) throw new Error("No background worker is available here.");
  const w = factory();
  w.listen(
    (reply) => {
      const p = pending.get(reply?.id);
      if (!p) return;
      pending.delete(reply.id);
      clearTimeout(p.timer);
      if (reply.ok && typeof reply.text === "string") p.resolve(reply.text);
      else p.reject(reply.ok ? new Error("The encode worker answered without text.") : reply.error);
    },
    (error) => {
      if (worker === w) failAll(error);
    },
  );
  worker = w;
  return w;
}

/**
 * The document's Delta JSON text, computed on the background worker. Fails with an AppException
 * "Error encoding content: " + cause; it never answers a failure text as content.
 */
export async function encodeContent(delta: DocumentDelta): Promise<string> {
  try {
    const w = await currentWorker();
    return await new Promise<string>((resolve, reject) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        if (!pending.delete(id)) return;
        reject(new Error(`The encode worker did not answer within ${ENCODE_TIMEOUT_MS} ms.`));
        if (worker === w) failAll(new Error("The encode worker stopped answering."));
      }, ENCODE_TIMEOUT_MS);
      pending.set(id, { resolve, reject, timer });
      try {
        w.post({ id, delta });
      } catch (e) {
        // The delta could not be copied to the worker (a function or another uncloneable value).
        pending.delete(id);
        clearTimeout(timer);
        reject(e);
      }
    });
  } catch (e) {
    throw new AppException(`Error encoding content: ${typeof e === "string" ? e : errorText(e)}`, { cause: e });
  }
}
