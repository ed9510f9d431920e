// One open box: the in-memory index, its single write queue and compaction.

import { type Box, type BoxEvent, type BoxKey, type BoxSnapshot, BoxObject } from "./types";
import { type TypeRegistry, ValueReader, ValueWriter } from "./codec";
import { DELETED, decodeFrameValue, encodeFrame, scanFrames } from "./frame";
import type { Checksum } from "./crc32";
import { wasmCrc32 } from "./wasmCrc32";
import { BoxFormatError } from "./errors";
import type { BoxFile, BoxFileSystem, FileRange } from "../../platform/types";
import { KeyIndex } from "./KeyIndex";

interface Entry {
  /** The value; `UNREAD` until first asked for when the entry was loaded from the file. */
  value: unknown;
  /** Offset of the frame in the data file; -1 while its write is still queued. */
  offset: number;
  length: number;
  /** Where the undecoded value lies in the bytes read at open; -1 once decoded. */
  at: number;
  stop: number;
}

/** Values loaded from the file are decoded on first use; decoding them all made open slow. */
const UNREAD: unique symbol = Symbol("unread");

type Change = { key: BoxKey; value: unknown | typeof DELETED };

/** Compact when more than this many frames are dead… */
export const COMPACT_MIN_DEAD = 60;
/** …and dead frames exceed this share of the live entries. */
export const COMPACT_MIN_RATIO = 0.15;

const MAX_INT_KEY = 0xffffffff;

function checkKey(key: BoxKey): void {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}; got ${key}.`);
    }
  } else if (typeof key !== "string") {
    throw new TypeError(`Keys are integers or texts; got ${typeof key}.`);
  }
}

export class FileBox<T = unknown> implements Box<T> {
  private readonly index = new KeyIndex<Entry>();
  /**
   * For keys with writes still queued: the entry the data file holds for them (undefined when
   * none). A failed write restores it; compaction copies it rather than the unwritten entry.
   */
  private readonly onDisk = new Map<BoxKey, Entry | undefined>();
  private readonly pendingWrites = new Map<BoxKey, number>();
  private readonly listeners = new Set<(e: BoxEvent) => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private scheduledCompaction: Promise<void> | null = null;
  private open = true;
  private fileEnd = 0;
  private maxIntKey = -1;
  private dead = 0;
  /** Reads the values still undecoded, out of the bytes read at open. */
  private unread: ValueReader | null = null;
  /** Entries the open left undecoded, and how many of them have been decoded since. */
  private loaded = 0;
  private decoded = 0;

  private constructor(
    readonly name: string,
    private readonly registry: TypeRegistry,
    private readonly file: BoxFile,
    private readonly onClosed: (box: FileBox<any>) => void,
  ) {}

  /** Opens the box's files through `fs` and reads every frame into the index. */
  static async open<T>(
    name: string,
    registry: TypeRegistry,
    fs: BoxFileSystem,
    onClosed: (box: FileBox<any>) => void,
  ): Promise<FileBox<T>> {
    const { file, bytes, arriving, checksum } = await fs.open(name);
    const box = new FileBox<T>(name, registry, file, onClosed);
    try {
      // Without the device's own, the WebAssembly sum (about twice the speed of the plain one).
      await box.load(bytes, arriving, checksum ?? wasmCrc32()?.checksum);
    } catch (e) {
      await file.close().catch(() => {});
      throw e;
    }
    return box;
  }

  private async load(bytes: Uint8Array, arriving?: AsyncIterable<number>, checksum?: Checksum): Promise<void> {
    const index = this.index;
    let dead = 0;
    let maxInt = -1;
    const onFrame = (key: BoxKey, at: number, offset: number, length: number) => {
      if (at < 0) {
        if (index.delete(key)) dead++;
        return;
      }
      if (index.load(key, { value: UNREAD, offset, length, at, stop: offset + length })) dead++;
      if (typeof key === "number" && key > maxInt) maxInt = key;
    };
    let from = 0;
    let scan: ReturnType<typeof scanFrames> | undefined;
    if (arriving) {
      // Walk what has arrived while the rest is still being read.
      for await (const available of arriving) {
        if (scan?.corruption) continue;
        scan = scanFrames(bytes, this.registry, onFrame, from, available, checksum);
        from = scan.goodEnd;
      }
    }
    if (!scan?.corruption) scan = scanFrames(bytes, this.registry, onFrame, from, bytes.length, checksum);
    if (scan.corruption) {
      console.warn(
        `Box "${this.name}": ${scan.corruption} at offset ${scan.goodEnd} of ${bytes.length}; the rest of the file was cut off.`,
      );
      await this.file.truncate(scan.goodEnd);
    }
    this.fileEnd = scan.goodEnd;
    this.dead = dead;
    this.maxIntKey = maxInt;
    if (index.size) this.unread = new ValueReader(bytes, this.registry);
    this.loaded = index.size;
  }

  /**
   * Whether the bytes read at open are still held, for values not yet decoded. Once every value
   * the open found has been decoded they are let go: a large box would otherwise stay in memory
   * twice, as its file and as its records.
   */
  get holdsFileBytes(): boolean {
    return this.unread !== null;
  }

  /** The entry's value, decoded (and bound to its key) the first time it is asked for. */
  private valueOf(entry: Entry, key: BoxKey): unknown {
    if (entry.value !== UNREAD) return entry.value;
    const value = this.decode(entry, key);
    this.bind(value, key);
    return value;
  }

  private decode(entry: Entry, key: BoxKey, reader = this.unread): unknown {
    let value: unknown;
    try {
      value = decodeFrameValue(reader!, entry.at, entry.stop);
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      throw new BoxFormatError(`Cannot read the value of key ${JSON.stringify(key)} in box "${this.name}": ${why}`, { cause: e });
    }
    entry.value = value;
    entry.at = -1;
    // Every entry the open found is decoded at most once, so the count says when all of them are.
    // An entry replaced before it was decoded never counts, so the bytes stay for as long as a
    // failed write could bring such an entry back.
    if (++this.decoded === this.loaded) this.unread = null;
    return value;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get deletedEntries(): number {
    return this.dead;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`The box "${this.name}" has already been closed.`);
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    const entry = this.index.get(key);
    return entry && (this.valueOf(entry, key) as T);
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  keys(): BoxKey[] {
    this.checkOpen();
    return this.index.keys();
  }

  values(): T[] {
    const idx = this.index;
    return this.keys().map((k) => this.valueOf(idx.get(k)!, k) as T);
  }

  entries(): Array<[BoxKey, T]> {
    const idx = this.index;
    return this.keys().map((k) => [k, this.valueOf(idx.get(k)!, k) as T]);
  }

  snapshot(): BoxSnapshot<T> {
    const keys = this.keys();
    const idx = this.index;
    const entries = keys.map((k) => idx.get(k)!);
    // The view keeps the bytes its undecoded values lie in for as long as it is kept itself, so
    // that a screen still showing it after the box closed can draw it.
    const reader = this.unread;
    return {
      keys,
      valueAt: (i) => {
        const entry = entries[i]!;
        if (entry.value !== UNREAD) return entry.value as T;
        const key = keys[i]!;
        // After the box closed, or for an entry replaced or deleted since the view was taken, the
        // value is read for the view only: its record is not the box's, so it is not bound.
        if (!this.open || idx.get(key) !== entry) return this.decode(entry, key, reader) as T;
        return this.valueOf(entry, key) as T;
      },
    };
  }

  watch(listener: (event: BoxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(key: BoxKey, entry: Entry | undefined): void {
    if (!this.listeners.size) return;
    const event: BoxEvent = { key, deleted: entry === undefined, value: entry && this.valueOf(entry, key) };
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        console.error(`A watcher of box "${this.name}" failed:`, e);
      }
    }
  }

  private bind(value: unknown, key: BoxKey): void {
    if (value instanceof BoxObject) {
      value.box = this;
      value.key = key;
    }
  }

  private unbind(entry: Entry | undefined, key: BoxKey): void {
    const v = entry?.value;
    if (v instanceof BoxObject && v.box === this && v.key === key) {
      v.box = null;
      v.key = null;
    }
  }

  /** A record belongs to one place: stored under another key or box, it must be copied first. */
  private checkNotStoredElsewhere(key: BoxKey, value: T): void {
    if (value instanceof BoxObject && value.isInBox && (value.box !== this || value.key !== key)) {
      throw new Error(
        `This record is already stored in box "${value.box!.name}" under key ${JSON.stringify(value.key)}; store a copy instead.`,
      );
    }
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<[BoxKey, T]>): Promise<void> {
    try {
      this.checkOpen();
      const changes: Change[] = [];
      for (const [key, value] of entries) {
        checkKey(key);
        this.checkNotStoredElsewhere(key, value);
        changes.push({ key, value });
      }
      return this.write(changes);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  replaceAll(entries: Iterable<[BoxKey, T]>): Promise<void> {
    try {
      this.checkOpen();
      const next = new Map<BoxKey, T>();
      for (const [key, value] of entries) {
        checkKey(key);
        next.delete(key);
        next.set(key, value);
      }
      const changes: Change[] = [];
      for (const key of this.index.keys()) if (!next.has(key)) changes.push({ key, value: DELETED });
      for (const [key, value] of next) {
        this.checkNotStoredElsewhere(key, value);
        changes.push({ key, value });
      }
      return this.write(changes);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  async add(value: T): Promise<number> {
    this.checkOpen();
    const key = this.maxIntKey + 1;
    if (key > MAX_INT_KEY) throw new RangeError("The box has run out of automatic keys.");
    await this.put(key, value);
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    try {
      this.checkOpen();
      const changes: Change[] = [];
      const gone = new Set<BoxKey>();
      for (const key of keys) {
        // Absent keys (and repeats) write nothing.
        if (!this.index.has(key) || gone.has(key)) continue;
        gone.add(key);
        changes.push({ key, value: DELETED });
      }
      return this.write(changes);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Encodes, applies to the index at once, then queues the single append. */
  private write(changes: Change[]): Promise<void> {
    if (!changes.length) return Promise.resolve();
    // Encode first: a value that cannot be written changes nothing.
    const w = new ValueWriter(this.registry, 512 * changes.length);
    const lengths = changes.map((c) => encodeFrame(w, c.key, c.value));
    const bytes = w.result();
    const size = bytes.length;

    const applied: Array<Entry | undefined> = [];
    const markBefore = this.maxIntKey;
    for (const { key, value } of changes) {
      if (!this.onDisk.has(key)) this.onDisk.set(key, this.index.get(key));
      this.pendingWrites.set(key, (this.pendingWrites.get(key) ?? 0) + 1);
      const old = this.index.get(key);
      let next: Entry | undefined;
      if (value === DELETED) {
        this.index.delete(key);
      } else {
        next = { value, offset: -1, length: 0, at: -1, stop: 0 };
        this.index.set(key, next);
        if (typeof key === "number" && key > this.maxIntKey) this.maxIntKey = key;
      }
      if (old !== next && old?.value !== value) this.unbind(old, key);
      if (next) this.bind(value, key);
      applied.push(next);
      this.emit(key, next);
    }
    const markAfter = this.maxIntKey;

    return this.enqueue(async () => {
      const start = this.fileEnd;
      try {
        await this.file.write(bytes, start);
      } catch (e) {
        await this.file.truncate(start).catch(() => {});
        this.revert(changes, applied);
        if (this.maxIntKey === markAfter) this.maxIntKey = markBefore;
        throw new Error(`Writing to box "${this.name}" failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
      this.fileEnd = start + size;
      let offset = start;
      changes.forEach(({ key }, i) => {
        const entry = applied[i];
        if (entry) {
          entry.offset = offset;
          entry.length = lengths[i];
        }
        offset += lengths[i];
        if (this.onDisk.get(key) !== undefined) this.dead++;
        this.settle(key, entry);
      });
      await this.compactIfNeeded();
    });
  }

  /** A write of `key` finished; `entry` is now what the file holds. */
  private settle(key: BoxKey, entry: Entry | undefined): void {
    const n = this.pendingWrites.get(key)! - 1;
    if (n === 0) {
      this.pendingWrites.delete(key);
      this.onDisk.delete(key);
    } else {
      this.pendingWrites.set(key, n);
      this.onDisk.set(key, entry);
    }
  }

  private revert(changes: Change[], applied: Array<Entry | undefined>): void {
    for (let i = changes.length - 1; i >= 0; i--) {
      const { key } = changes[i];
      const entry = applied[i];
      const before = this.onDisk.get(key);
      // A later queued write of the same key still owns it; leave its value in place.
      if (this.pendingWrites.get(key) === 1) {
        if (before) this.index.set(key, before);
        else this.index.delete(key);
        if (entry) this.unbind(entry, key);
        if (before) this.bind(before.value, key);
        this.emit(key, before);
      }
      this.settle(key, before);
    }
  }

  private enqueue<R>(job: () => Promise<R>): Promise<R> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => {});
    return run;
  }

  async clear(): Promise<number> {
    this.checkOpen();
    const before = new Map<BoxKey, Entry>();
    for (const key of this.index.keys()) before.set(key, this.index.get(key)!);
    this.index.clear();
    for (const [key, e] of before) {
      this.unbind(e, key);
      this.emit(key, undefined);
    }
    await this.enqueue(async () => {
      try {
        await this.file.truncate(0);
      } catch (e) {
        for (const [key, entry] of before) {
          if (this.index.has(key)) continue;
          this.index.set(key, entry);
          this.bind(entry.value, key);
          this.emit(key, entry);
        }
        throw new Error(`Clearing box "${this.name}" failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
      this.fileEnd = 0;
      this.dead = 0;
      for (const key of this.onDisk.keys()) this.onDisk.set(key, undefined);
    });
    return before.size;
  }

  private shouldCompact(): boolean {
    const live = this.index.size;
    return this.dead > COMPACT_MIN_DEAD && (live === 0 || this.dead / live > COMPACT_MIN_RATIO);
  }

  /** Runs inside the write queue, after a successful write. */
  private async compactIfNeeded(): Promise<void> {
    // A compaction already waiting in the queue will see this write too.
    if (!this.shouldCompact() || this.scheduledCompaction) return;
    try {
      await this.runCompaction();
    } catch (e) {
      // The write itself succeeded; the file stays as it was and a later write tries again.
      console.error(`Compacting box "${this.name}" failed:`, e);
    }
  }

  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    if (this.scheduledCompaction) return this.scheduledCompaction;
    const run = this.enqueue(() => this.runCompaction());
    this.scheduledCompaction = run;
    const done = () => {
      if (this.scheduledCompaction === run) this.scheduledCompaction = null;
    };
    run.then(done, done);
    return run;
  }

  /** Only ever runs inside the write queue, so no write or other compaction overlaps it. */
  private async runCompaction(): Promise<void> {
    const live: Entry[] = [];
    for (const [key, entry] of this.index.rawEntries()) {
      const e = this.onDisk.has(key) ? this.onDisk.get(key) : entry;
      if (e && e.offset >= 0) live.push(e);
    }
    // A key whose deletion is still queued stays in the file until that deletion lands.
    for (const [key, e] of this.onDisk) if (e && !this.index.has(key) && e.offset >= 0) live.push(e);
    live.sort((a, b) => a.offset - b.offset);
    const ranges: FileRange[] = live.map((e) => [e.offset, e.length]);
    await this.file.compact(ranges);
    let offset = 0;
    for (const e of live) {
      e.offset = offset;
      offset += e.length;
    }
    this.fileEnd = offset;
    this.dead = 0;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.queue;
    this.unread = null;
    try {
      await this.file.close();
    } finally {
      this.onClosed(this);
    }
  }
}
