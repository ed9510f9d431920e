// Box files in the browser's Origin Private File System. The files are reached only from a
// dedicated worker (synchronous access handles exist only there); the index stays on this
// side, so reads never wait for the worker.

import { BoxLockedError } from "../boxErrors";
import { COMPACTION_SUFFIX, DATA_SUFFIX, LOCK_SUFFIX } from "../boxFiles";
import type { BoxFile, BoxFileSystem, FileRange, OpenedBoxFile } from "../types";
import type { BoxFileNames, OpfsProgress, OpfsRequest, OpfsResponse } from "./opfsBoxProtocol";

type Pending = {
  name: string;
  resolve: (r: OpfsResponse) => void;
  reject: (e: Error) => void;
  onProgress?: (p: OpfsProgress) => void;
};
type WorkerMessage = OpfsResponse & { id: number; progress?: OpfsProgress; error?: { name: string; message: string } };

function fileNames(name: string): BoxFileNames {
  return { data: name + DATA_SUFFIX, compaction: name + COMPACTION_SUFFIX, lock: name + LOCK_SUFFIX };
}

/** Filled-byte counts as pieces arrive; a reader only ever sees the latest count. */
class Arrivals implements AsyncIterable<number> {
  private latest: number | null = null;
  private ended = false;
  private error: unknown = null;
  private wake: (() => void) | null = null;

  push(filled: number): void {
    this.latest = filled;
    this.wake?.();
  }

  end(error?: unknown): void {
    this.ended = true;
    this.error = error ?? null;
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<number> {
    for (;;) {
      if (this.latest !== null) {
        const n = this.latest;
        this.latest = null;
        yield n;
        continue;
      }
      if (this.ended) {
        if (this.error) throw this.error;
        return;
      }
      await new Promise<void>((r) => (this.wake = r));
      this.wake = null;
    }
  }
}

export class OpfsBoxFileSystem implements BoxFileSystem {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * What each open file sends through. Made once, outside `open`: a function made there would
   * share the scope that holds the bytes read at open and keep the whole file alive as long as
   * the box stays open, long after the box let go of them.
   */
  private readonly fileCall = (r: OpfsRequest, t?: Transferable[]) => this.call(r, t);

  /** `home` is the directory under the origin's private root that holds the box files. */
  constructor(readonly home = "boxes") {}

  private call(request: OpfsRequest, transfer: Transferable[] = [], onProgress?: (p: OpfsProgress) => void): Promise<OpfsResponse> {
    if (!this.worker) {
      this.worker = new Worker(new URL("./opfsBox.worker.ts", import.meta.url), { type: "module", name: "box-files" });
      this.worker.onmessage = (ev: MessageEvent<WorkerMessage>) => {
        const p = this.pending.get(ev.data.id);
        if (!p) return;
        if (ev.data.progress) {
          p.onProgress?.(ev.data.progress);
          return;
        }
        this.pending.delete(ev.data.id);
        const { error } = ev.data;
        if (!error) p.resolve(ev.data);
        else if (error.name === "BoxLockedError")
          p.reject(new BoxLockedError(p.name, error.message.includes("this page") ? "store of this page" : "tab"));
        else p.reject(Object.assign(new Error(error.message), { name: error.name }));
      };
      this.worker.onerror = (ev) => {
        const err = new Error(`The box file worker failed: ${ev.message || "could not start"}`);
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
      };
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { name: request.name, resolve, reject, onProgress });
      this.worker!.postMessage({ ...request, id }, transfer);
    });
  }

  async open(name: string): Promise<OpenedBoxFile> {
    let bytes: Uint8Array | null = null;
    const arriving = new Arrivals();
    let gotSize!: () => void;
    const sized = new Promise<void>((r) => (gotSize = r));
    const done = this.call({ op: "open", home: this.home, name, files: fileNames(name) }, [], (p) => {
      if ("size" in p) {
        bytes = new Uint8Array(p.size);
        gotSize();
      } else if (bytes) {
        bytes.set(p.chunk, p.at);
        arriving.push(p.at + p.chunk.length);
      }
    });
    done.then(
      () => arriving.end(),
      (e) => arriving.end(e),
    );
    // The open fails before the read starts (a lock, say), or the size comes first.
    await Promise.race([sized, done]);
    if (!bytes) {
      await done;
      throw new Error(`The box file worker sent no data for "${name}".`);
    }
    return { file: new OpfsBoxFile(name, this.fileCall), bytes, arriving };
  }

  async remove(name: string): Promise<void> {
    await this.call({ op: "remove", home: this.home, name, files: fileNames(name) });
  }

  /** Stops the worker; every box of this file system must be closed first. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

class OpfsBoxFile implements BoxFile {
  constructor(
    private readonly name: string,
    private readonly call: (r: OpfsRequest, transfer?: Transferable[]) => Promise<OpfsResponse>,
  ) {}

  async write(bytes: Uint8Array, position: number): Promise<void> {
    // Hand the buffer over rather than copy it when the view covers it from its start.
    const whole = bytes.byteOffset === 0 && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
    await this.call({ op: "write", name: this.name, bytes: whole.subarray(0, bytes.length), position }, [whole.buffer as ArrayBuffer]);
  }

  async truncate(size: number): Promise<void> {
    await this.call({ op: "truncate", name: this.name, size });
  }

  async compact(ranges: readonly FileRange[]): Promise<void> {
    await this.call({ op: "compact", name: this.name, ranges: ranges.slice(), files: fileNames(this.name) });
  }

  async close(): Promise<void> {
    await this.call({ op: "close", name: this.name });
  }
}

/**
 * Asks the browser to keep this origin's storage (the notes) out of eviction. Answers whether
 * storage is persistent; never throws.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
