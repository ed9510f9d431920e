/// <reference lib="webworker" />
// Box files in the Origin Private File System, written through synchronous access handles (an
// append is one write, not a file copy). A box is held by a Web Lock and by the exclusive access
// handle of its lock file; both go away with the tab, so a crashed tab blocks nothing.

import { compactionRuns } from "../boxFiles";
import type { FileRange } from "../types";
import type { OpfsProgress, OpfsRequest, OpfsResponse } from "./opfsBoxProtocol";

type SyncHandle = FileSystemSyncAccessHandle;

/**
 * What a box holds from open to close. Compaction replaces `data`, so take the handle from the box
 * each time instead of keeping a copy.
 */
interface OpenBox {
  dir: FileSystemDirectoryHandle;
  data: SyncHandle;
  lockHandle: SyncHandle;
  releaseLock: () => void;
}

/**
 * Keyed by name alone, so this worker holds at most one box of a given name, whatever its home
 * directory.
 */
const boxes = new Map<string, OpenBox>();
const COPY_CHUNK = 1 << 20;
const READ_CHUNK = 1 << 20;

type Progress = (p: OpfsProgress, transfer?: Transferable[]) => void;

/**
 * The error's name matters: `onmessage` passes only name and message to the page, so the name is
 * how a lock failure can be told apart there.
 */
function lockError(name: string, detail = "tab"): Error {
  const e = new Error(`The box "${name}" is already open in another ${detail}; close it there first.`);
  e.name = "BoxLockedError";
  return e;
}

async function homeDir(dir: string): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  // Empty parts are dropped, so "/a//b/" and "a/b" lead to the same directory, and missing levels
  // are created on the way.
  for (const part of dir.split("/").filter(Boolean)) d = await d.getDirectoryHandle(part, { create: true });
  return d;
}

async function fileIfExists(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    // A directory under that name also counts as no file.
    if ((e as DOMException).name === "NotFoundError" || (e as DOMException).name === "TypeMismatchError") return null;
    throw e;
  }
}

async function removeIfExists(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if ((e as DOMException).name !== "NotFoundError") throw e;
  }
}

/** Takes the Web Lock and the lock file's access handle, or fails with a lock error. */
async function takeLock(
  home: string,
  dir: FileSystemDirectoryHandle,
  name: string,
  lockName: string,
): Promise<{ lockHandle: SyncHandle; releaseLock: () => void }> {
  // Set inside the lock callback right after `resolve(true)`. The awaiting code resumes only after
  // that callback has returned, so the function is in place by then.
  let releaseLock!: () => void;
  const granted = await new Promise<boolean>((resolve, reject) => {
    // With `ifAvailable` a taken lock calls back with null at once instead of queueing until the
    // other tab closes.
    navigator.locks
      .request(`tavrelin-box:${home}/${name}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return;
        }
        resolve(true);
        // The browser holds the lock until this promise settles, so calling `releaseLock` is what
        // frees it.
        return new Promise<void>((r) => (releaseLock = r));
      })
      .catch(reject);
  });
  if (!granted) throw lockError(name);
  try {
    const lockFile = await dir.getFileHandle(lockName, { create: true });
    const lockHandle = await lockFile.createSyncAccessHandle();
    return { lockHandle, releaseLock };
  } catch (e) {
    // Without this a failure on the lock file would leave the Web Lock held for as long as the
    // worker lives.
    releaseLock();
    if ((e as DOMException).name === "NoModificationAllowedError") throw lockError(name);
    throw e;
  }
}

/**
 * A write may accept fewer bytes than offered, so the rest is retried further on: if 4 of 10 bytes
 * at 100 are taken, the next write puts 6 at 104. A write that accepts none throws, as the loop
 * would otherwise never end.
 */
function writeAll(h: SyncHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: at + done });
    if (n <= 0) throw new Error("The storage accepted no bytes.");
    done += n;
  }
}

const ops = {
  async open({ home, name, files }: Extract<OpfsRequest, { op: "open" }>, progress: Progress): Promise<OpfsResponse> {
    if (boxes.has(name)) throw lockError(name, "store of this page");
    const dir = await homeDir(home);
    const { lockHandle, releaseLock } = await takeLock(home, dir, name, files.lock);
    try {
      // While the data file exists it is the valid one, and a compaction file beside it may be
      // half written, so that one is discarded.
      if (await fileIfExists(dir, files.data)) {
        await removeIfExists(dir, files.compaction);
      } else {
        const lone = await fileIfExists(dir, files.compaction);
        // An interrupted compaction whose old data file is already gone: its copy is complete.
        if (lone) await (lone as FileSystemFileHandle & { move(name: string): Promise<void> }).move(files.data);
      }
      const data = await (await dir.getFileHandle(files.data, { create: true })).createSyncAccessHandle();
      try {
        // The page walks each piece while the next is read.
        const size = data.getSize();
        progress({ size });
        for (let at = 0; at < size;) {
          // Each piece needs its own array, because posting it transfers the buffer and leaves it
          // unusable here. A file of 2.5 MiB arrives as pieces of 1, 1 and 0.5 MiB.
          const chunk = new Uint8Array(Math.min(READ_CHUNK, size - at));
          const read = data.read(chunk, { at });
          if (read !== chunk.length) throw new Error(`Read ${at + read} of ${size} bytes of box "${name}".`);
          progress({ at, chunk }, [chunk.buffer]);
          at += read;
        }
      } catch (e) {
        data.close();
        throw e;
      }
      // The box is registered only after the whole file has been read, so a failed open leaves no
      // entry, and the handlers around it give back the handles and the lock.
      boxes.set(name, { dir, data, lockHandle, releaseLock });
      return {};
    } catch (e) {
      lockHandle.close();
      releaseLock();
      throw e;
    }
  },

  async write({ name, bytes, position }: Extract<OpfsRequest, { op: "write" }>): Promise<OpfsResponse> {
    const box = opened(name);
    writeAll(box.data, bytes, position);
    // Flushed before the reply, so the page hears of success only after the bytes were pushed to
    // storage.
    box.data.flush();
    return {};
  },

  async truncate({ name, size }: Extract<OpfsRequest, { op: "truncate" }>): Promise<OpfsResponse> {
    const box = opened(name);
    box.data.truncate(size);
    box.data.flush();
    return {};
  },

  // Copies the kept ranges into a second file and then swaps it in. Until the old file is removed,
  // a failure deletes the copy and leaves the data as it was.
  async compact({ name, ranges, files }: Extract<OpfsRequest, { op: "compact" }>): Promise<OpfsResponse> {
    const box = opened(name);
    const runs = compactionRuns(ranges as FileRange[], box.data.getSize());
    const compFile = await box.dir.getFileHandle(files.compaction, { create: true });
    const out = await compFile.createSyncAccessHandle();
    try {
      // A leftover from an earlier attempt could be longer than the new copy, and its tail would
      // survive.
      out.truncate(0);
      const buf = new Uint8Array(COPY_CHUNK);
      let outPos = 0;
      for (const [start, end] of runs) {
        for (let pos = start; pos < end;) {
          const n = Math.min(COPY_CHUNK, end - pos);
          // One buffer serves all pieces, which works because `writeAll` is synchronous and done
          // with it before the next read.
          const chunk = buf.subarray(0, n);
          if (box.data.read(chunk, { at: pos }) !== n) throw new Error(`The data file ended early near ${pos}; nothing was compacted.`);
          writeAll(out, chunk, outPos);
          outPos += n;
          pos += n;
        }
      }
      // The copy must be flushed before the old data file goes, since from then on it is the only
      // one.
      out.flush();
    } catch (e) {
      out.close();
      await removeIfExists(box.dir, files.compaction);
      throw e;
    }
    // Both handles are closed first because an open access handle locks its file against removal
    // and moving.
    out.close();
    box.data.close();
    // From here a crash leaves the compaction file alone, and the next open completes it.
    await box.dir.removeEntry(files.data);
    await (compFile as FileSystemFileHandle & { move(name: string): Promise<void> }).move(files.data);
    // The old handle belonged to the removed file, so later writes need a new one.
    box.data = await (await box.dir.getFileHandle(files.data)).createSyncAccessHandle();
    return {};
  },

  async close({ name }: Extract<OpfsRequest, { op: "close" }>): Promise<OpfsResponse> {
    const box = boxes.get(name);
    // Closing a box that is not open succeeds, so a repeated close does no harm.
    if (!box) return {};
    boxes.delete(name);
    try {
      box.data.close();
    } finally {
      // In `finally`, so the lock is given up even when closing the data file throws.
      box.lockHandle.close();
      box.releaseLock();
    }
    return {};
  },

  async remove({ home, name, files }: Extract<OpfsRequest, { op: "remove" }>): Promise<OpfsResponse> {
    if (boxes.has(name)) throw lockError(name, "store of this page");
    const dir = await homeDir(home);
    const { lockHandle, releaseLock } = await takeLock(home, dir, name, files.lock);
    try {
      await removeIfExists(dir, files.data);
      await removeIfExists(dir, files.compaction);
    } finally {
      lockHandle.close();
      releaseLock();
    }
    // The lock file goes last, once its own handle is closed. Failure is ignored, because another
    // tab may already have taken it and a leftover lock file does not block an open.
    await removeIfExists(dir, files.lock).catch(() => {});
    return {};
  },
};

function opened(name: string): OpenBox {
  const box = boxes.get(name);
  if (!box) throw new Error(`The box "${name}" is not open in this worker.`);
  return box;
}

// Replies and progress messages carry the request's `id`, by which the page can match them to its
// call.
self.onmessage = async (ev: MessageEvent<OpfsRequest & { id: number }>) => {
  const { id } = ev.data;
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  const progress: Progress = (p, transfer = []) => scope.postMessage({ id, progress: p }, transfer);
  try {
    const result = await (ops[ev.data.op] as (r: OpfsRequest, p: Progress) => Promise<OpfsResponse>)(ev.data, progress);
    const transfer = result.bytes ? [result.bytes.buffer as ArrayBuffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ...result }, transfer);
  } catch (e) {
    const err = e as Error;
    // Errors are reduced to a plain name and message, with fallbacks for thrown values that are
    // not errors.
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({
      id,
      error: { name: err?.name ?? "Error", message: err?.message ?? String(e) },
    });
  }
};
