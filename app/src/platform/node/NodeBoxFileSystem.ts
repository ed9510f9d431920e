// Box files on Node `fs` (tests and tools). The lock is a lock file naming its owner process;
// one left by a process that is gone is taken over, so a crash never blocks the next start.

import { type FileHandle, link, mkdir, open, readFile, rename, rm, stat, unlink, writeFile } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { randomUUID } from "node:crypto";
import * as zlib from "node:zlib";
import { BoxLockedError } from "../boxErrors";
import { COMPACTION_SUFFIX, compactionRuns, DATA_SUFFIX, LOCK_SUFFIX } from "../boxFiles";
import type { BoxFile, BoxFileSystem, FileRange, OpenedBoxFile } from "../types";

interface LockOwner {
  pid: number;
  /** Process start time as the kernel counts it, when known: tells a reused pid apart. */
  start: string | null;
  token: string;
}

// Lock paths held by this process, shared by every copy of this module.
const held: Set<string> = ((globalThis as any)[Symbol.for("tavrelin.boxLocks")] ??= new Set<string>());

function processStart(pid: number): string | null | undefined {
  // undefined: cannot tell on this system; null: no such process.
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? undefined;
  } catch (e: any) {
    if (e?.code === "ENOENT" && hasProc) return null;
    return undefined;
  }
}

const hasProc = (() => {
  try {
    readFileSync("/proc/self/stat");
    return true;
  } catch {
    return false;
  }
})();

function isAlive(owner: LockOwner): boolean {
  if (owner.pid === process.pid) return false; // ours would be in `held`
  const start = processStart(owner.pid);
  if (start === null) return false;
  if (start !== undefined && owner.start) return start === owner.start;
  try {
    process.kill(owner.pid, 0);
    return true;
  } catch (e: any) {
    return e?.code === "EPERM";
  }
}

function parseOwner(text: string): LockOwner | null {
  try {
    const o = JSON.parse(text);
    return typeof o?.pid === "number" && typeof o?.token === "string" ? o : null;
  } catch {
    return null;
  }
}

class FileLock {
  private constructor(
    readonly path: string,
    private readonly token: string,
    private readonly handle: FileHandle,
  ) {}

  static async acquire(path: string, boxName: string): Promise<FileLock> {
    if (held.has(path)) throw new BoxLockedError(boxName, "store of this process");
    const owner: LockOwner = { pid: process.pid, start: processStart(process.pid) ?? null, token: randomUUID() };
    const temp = `${path}.${owner.token}`;
    await writeFile(temp, JSON.stringify(owner), { flag: "wx" });
    try {
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          // link() creates the lock file with its contents in one step, or fails when it exists.
          await link(temp, path);
          held.add(path);
          return new FileLock(path, owner.token, await open(path, "r+"));
        } catch (e: any) {
          if (e?.code !== "EEXIST") throw e;
        }
        await FileLock.takeOverIfStale(path, boxName);
      }
      throw new BoxLockedError(boxName);
    } finally {
      await unlink(temp).catch(() => {});
    }
  }

  private static async takeOverIfStale(path: string, boxName: string): Promise<void> {
    const text = await readFile(path, "utf8").catch(() => null);
    if (text === null) return; // gone meanwhile: try again
    const owner = parseOwner(text);
    if (owner && isAlive(owner)) throw new BoxLockedError(boxName);
    // Move the stale file aside atomically, then check it is still the one judged stale.
    const aside = `${path}.stale-${randomUUID()}`;
    try {
      await rename(path, aside);
    } catch (e: any) {
      if (e?.code === "ENOENT") return;
      throw e;
    }
    const moved = await readFile(aside, "utf8").catch(() => null);
    if (moved !== text) {
      // Another opener took over in between; give its lock back.
      await link(aside, path).catch(() => {});
      await unlink(aside).catch(() => {});
      throw new BoxLockedError(boxName);
    }
    await unlink(aside).catch(() => {});
  }

  async release(): Promise<void> {
    try {
      const text = await readFile(this.path, "utf8").catch(() => null);
      if (text !== null && parseOwner(text)?.token === this.token) await unlink(this.path);
    } finally {
      held.delete(this.path);
      await this.handle.close().catch(() => {});
    }
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (e: any) {
    if (e?.code === "ENOENT") return false;
    throw e;
  }
}

export interface NodeBoxFileSystemOptions {
  /** Flush every write to the disk before it counts as done (default true). */
  durable?: boolean;
}

// Native CRC-32 where this Node has it: several times the JavaScript one, a third of open time.
const nativeCrc = (zlib as { crc32?: (data: Uint8Array, value?: number) => number }).crc32;
/** The native CRC-32 of a range, for the frame walk at open; undefined on a Node without it. */
export const nativeChecksum = nativeCrc && ((bytes: Uint8Array, start: number, end: number) => nativeCrc(bytes.subarray(start, end)));

export class NodeBoxFileSystem implements BoxFileSystem {
  private readonly durable: boolean;

  readonly home: string;

  constructor(home: string, options: NodeBoxFileSystemOptions = {}) {
    // Absolute, so two spellings of one directory share one lock in this process.
    this.home = resolve(home);
    this.durable = options.durable ?? true;
  }

  paths(name: string): { data: string; compaction: string; lock: string } {
    return {
      data: join(this.home, name + DATA_SUFFIX),
      compaction: join(this.home, name + COMPACTION_SUFFIX),
      lock: join(this.home, name + LOCK_SUFFIX),
    };
  }

  async open(name: string): Promise<OpenedBoxFile> {
    await mkdir(this.home, { recursive: true });
    const p = this.paths(name);
    const lock = await FileLock.acquire(p.lock, name);
    try {
      if (await exists(p.data)) {
        await rm(p.compaction, { force: true });
      } else if (await exists(p.compaction)) {
        // A compaction was interrupted after the old data file was gone: finish it.
        await rename(p.compaction, p.data);
      } else {
        await writeFile(p.data, new Uint8Array(0), { flag: "wx" }).catch((e) => {
          if (e?.code !== "EEXIST") throw e;
        });
      }
      const handle = await open(p.data, "r+");
      let bytes: Uint8Array;
      try {
        // One read into one buffer; kept a Buffer, whose text decoding is cheaper.
        const { size } = await handle.stat();
        bytes = Buffer.allocUnsafe(size);
        let done = 0;
        while (done < size) {
          const { bytesRead } = await handle.read(bytes, done, size - done, done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        if (done < size) bytes = bytes.subarray(0, done);
      } catch (e) {
        await handle.close();
        throw e;
      }
      return { file: new NodeBoxFile(p.data, p.compaction, handle, lock, this.durable), bytes, checksum: nativeChecksum };
    } catch (e) {
      await lock.release();
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    await mkdir(this.home, { recursive: true });
    const p = this.paths(name);
    const lock = await FileLock.acquire(p.lock, name);
    try {
      await rm(p.data, { force: true });
      await rm(p.compaction, { force: true });
    } finally {
      await lock.release();
    }
  }
}

const COPY_CHUNK = 1 << 20;

class NodeBoxFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly dataPath: string,
    private readonly compactionPath: string,
    private handle: FileHandle,
    private readonly lock: FileLock,
    private readonly durable: boolean,
  ) {}

  async write(bytes: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      if (bytesWritten <= 0) throw new Error("The disk accepted no bytes.");
      done += bytesWritten;
    }
    if (this.durable) await this.handle.datasync();
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
    if (this.durable) await this.handle.datasync();
  }

  async compact(ranges: readonly FileRange[]): Promise<void> {
    const { size } = await this.handle.stat();
    const runs = compactionRuns(ranges, size);
    const out = await open(this.compactionPath, "w");
    try {
      const buf = new Uint8Array(COPY_CHUNK);
      let outPos = 0;
      for (const [start, end] of runs) {
        for (let pos = start; pos < end;) {
          const n = Math.min(COPY_CHUNK, end - pos);
          const { bytesRead } = await this.handle.read(buf, 0, n, pos);
          if (bytesRead !== n) throw new Error(`The data file ended early at ${pos + bytesRead}; nothing was compacted.`);
          let w = 0;
          while (w < n) w += (await out.write(buf, w, n - w, outPos + w)).bytesWritten;
          outPos += n;
          pos += n;
        }
      }
      await out.sync();
    } catch (e) {
      await out.close().catch(() => {});
      await rm(this.compactionPath, { force: true });
      throw e;
    }
    await out.close();
    await this.handle.close();
    try {
      await rename(this.compactionPath, this.dataPath);
    } finally {
      this.handle = await open(this.dataPath, "r+");
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.handle.close();
    } finally {
      await this.lock.release();
    }
  }
}
