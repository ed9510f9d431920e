// Test support for box tests: a record with its adapter, temporary homes, and a file system
// that fails on request.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readRecordFields } from "./codec";
import type { BoxFile, BoxFileSystem, FileRange, OpenedBoxFile } from "../../platform/types";
import { FileBoxStore } from "./FileBoxStore";
import { BoxObject, type BinaryReader, type BinaryWriter, type TypeAdapter } from "./types";
import { NodeBoxFileSystem } from "../../platform/node/NodeBoxFileSystem";

export class Memo extends BoxObject {
  constructor(
    public title: string,
    public tags: string[] = [],
  ) {
    super();
  }
}

export const memoAdapter: TypeAdapter<Memo> = {
  typeId: 3,
  type: Memo,
  read(r: BinaryReader): Memo {
    const f = readRecordFields(r);
    return new Memo((f.get(0) as string) ?? "", (f.get(1) as string[] | undefined) ?? []);
  },
  write(w: BinaryWriter, m: Memo): void {
    w.writeByte(2);
    w.writeByte(0);
    w.write(m.title);
    w.writeByte(1);
    w.write(m.tags);
  },
};

export function tempHome(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "tavrelin-box-"));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The Node adapter over `dir`, without waiting for the disk on every write (tests only). */
export function nodeFileSystem(dir: string): NodeBoxFileSystem {
  return new NodeBoxFileSystem(dir, { durable: false });
}

export { nativeChecksum } from "../../platform/node/NodeBoxFileSystem";

export function nodeStore(dir: string, fs: BoxFileSystem = new NodeBoxFileSystem(dir, { durable: false })): FileBoxStore {
  const store = new FileBoxStore(fs);
  store.registerAdapter(memoAdapter);
  return store;
}

/** Wraps a file system; `failWrites` makes writes put half their bytes down and then fail. */
export class FaultyFileSystem implements BoxFileSystem {
  failWrites = false;
  /** Fails this many of the next writes. */
  failNextWrites = 0;
  failTruncate = false;
  failCompactAfterCopy = false;
  writes = 0;
  compactions = 0;
  /** While set, every write waits for it before it starts. */
  gate: Promise<void> | null = null;

  constructor(private readonly inner: BoxFileSystem) {}

  async open(name: string): Promise<OpenedBoxFile> {
    const opened = await this.inner.open(name);
    const inner = opened.file;
    const file: BoxFile = {
      write: async (bytes: Uint8Array, position: number) => {
        if (this.gate) await this.gate;
        this.writes++;
        if (this.failWrites || this.failNextWrites > 0) {
          if (this.failNextWrites > 0) this.failNextWrites--;
          await inner.write(bytes.subarray(0, bytes.length >> 1), position);
          throw new Error("disk full");
        }
        await inner.write(bytes, position);
      },
      truncate: async (size: number) => {
        if (this.failTruncate) throw new Error("read-only disk");
        await inner.truncate(size);
      },
      compact: async (ranges: readonly FileRange[]) => {
        this.compactions++;
        if (this.failCompactAfterCopy) throw new Error("compaction interrupted");
        await inner.compact(ranges);
      },
      close: () => inner.close(),
    };
    return { file, bytes: opened.bytes };
  }

  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }
}

/** Hands out the data file in pieces, as the browser backend does: later bytes are zero until they arrive. */
export class PiecewiseFileSystem implements BoxFileSystem {
  constructor(
    private readonly inner: BoxFileSystem,
    private readonly cuts: (size: number) => number[],
  ) {}

  async open(name: string): Promise<OpenedBoxFile> {
    const opened = await this.inner.open(name);
    const full = opened.bytes;
    const bytes = new Uint8Array(full.length);
    const cuts = [
      ...this.cuts(full.length)
        .filter((c) => c > 0 && c < full.length)
        .sort((a, b) => a - b),
      full.length,
    ];
    async function* arriving(): AsyncGenerator<number> {
      let filled = 0;
      for (const cut of cuts) {
        await Promise.resolve();
        bytes.set(full.subarray(filled, cut), filled);
        filled = cut;
        yield filled;
      }
    }
    return { file: opened.file, bytes, arriving: arriving() };
  }

  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }
}
