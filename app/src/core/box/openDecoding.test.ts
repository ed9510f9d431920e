/*
 * Exercises a file-backed box that checks its frames when it opens but decodes their values on
 * first use. Broken files are built byte by byte with the frame helpers, written into a temporary
 * directory and opened through a store. Other tests fill a box, close it and reopen it through a
 * new store, because undecoded values come from the file. The last tests hold the checksum
 * implementations against each other. Stores are collected in a shared list, which the teardown
 * closes before it removes the directory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import * as zlib from "node:zlib";
import fc from "fast-check";
import { readRecordFields, TypeRegistry, ValueWriter } from "./codec";
import { crc32 } from "./crc32";
import { encodeFrame, scanFrames } from "./frame";
import { BoxFormatError } from "./errors";
import type { FileBox } from "./FileBox";
import { FileBoxStore } from "./FileBoxStore";
import { FaultyFileSystem, Memo, memoAdapter, nativeChecksum, nodeFileSystem, nodeStore, tempHome } from "./box.testing";
import { CRC_WINDOW, wasmCrc32 } from "./wasmCrc32";
import type { BinaryReader, BoxEvent, TypeAdapter } from "./types";

let home: ReturnType<typeof tempHome>;
let stores: FileBoxStore[] = [];

beforeEach(() => {
  home = tempHome();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// Close errors are swallowed so that one failing store does not keep the rest from closing, and
// the directory is removed only after that.
afterEach(async () => {
  for (const s of stores) await s.close().catch(() => {});
  stores = [];
  home.cleanup();
  vi.restoreAllMocks();
});

function store(fs?: FaultyFileSystem): FileBoxStore {
  const s = nodeStore(home.dir, fs);
  stores.push(s);
  return s;
}

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(memoAdapter);
  return r;
}

/** One frame with a good checksum around `body` (key and value bytes). */
function frameAround(body: number[]): number[] {
  // The length counts itself and the trailing checksum, so a 6-byte body gives 4 + 6 + 4 = 14.
  const length = 4 + body.length + 4;
  const w = new ValueWriter(registry());
  w.writeUint32(length);
  for (const b of body) w.writeByte(b);
  // The sum is computed before its own four bytes are appended, so it covers the length field and
  // the body but not itself.
  w.writeUint32(crc32(w.bytes, 0, w.length));
  return [...w.result()];
}

function goodFrame(key: number, value: unknown): number[] {
  const w = new ValueWriter(registry());
  encodeFrame(w, key, value);
  return [...w.result()];
}

/**
 * An encoded integer key: kind byte 0, then 7 as four little-endian bytes.
 */
const INT_KEY_7 = [0, 7, 0, 0, 0];

describe("checking every frame at open while decoding values on first use", () => {
  // Byte 4 starts a text (four-byte length, then characters), 32 plus a type id a record, and 10 a
  // list with a four-byte count. The cut-short list announces two items but holds one. With the
  // checksums right, only a walk through the value's shape can refuse these at open.
  it.each([
    ["bytes left over after the value", [...INT_KEY_7, 4, 1, 0, 0, 0, 0x41, 0x42], /left over/],
    ["a type byte with no reader", [...INT_KEY_7, 13], /type 13/],
    ["a text longer than its frame", [...INT_KEY_7, 4, 50, 0, 0, 0, 0x41], /Not enough bytes/],
    ["a record of a type id with no adapter", [...INT_KEY_7, 32 + 9, 0], /type id 9/],
    ["a record field cut short", [...INT_KEY_7, 32 + 3, 2, 0, 4, 1, 0, 0, 0, 0x41, 1], /Not enough bytes/],
    ["a list item cut short", [...INT_KEY_7, 10, 2, 0, 0, 0, 0], /Not enough bytes/],
  ])("refuses a frame with a good checksum but %s", async (_why, body, message) => {
    writeFileSync(join(home.dir, "bad.tbox"), Uint8Array.from([...goodFrame(1, "fine"), ...frameAround(body)]));
    const opened = store().openBox("bad");
    await expect(opened).rejects.toBeInstanceOf(BoxFormatError);
    await expect(opened).rejects.toThrow(message);
  });

  it("opens a box whose record its adapter refuses, and fails only the read of that key", async () => {
    // Keeps the type id and writer of `memoAdapter` and replaces only `read`, so frames encoded
    // with the one reach the other.
    const strict: TypeAdapter<Memo> = {
      ...memoAdapter,
      read(r: BinaryReader): Memo {
        const f = readRecordFields(r);
        if (typeof f.get(0) !== "string") throw new TypeError("Memo field 0 must be text");
        return new Memo(f.get(0) as string);
      },
    };
    const w = new ValueWriter(registry());
    encodeFrame(w, 1, new Memo("kept"));
    // A memo whose title is a number: the shape is fine, the adapter refuses it.
    for (const b of frameAround([...INT_KEY_7, 32 + 3, 1, 0, 2, ...new Array(8).fill(0)])) w.writeByte(b);
    writeFileSync(join(home.dir, "strict.tbox"), w.result());
    // Built by hand so that `strict` is the adapter registered, and pushed onto `stores` so the
    // teardown still closes it.
    const s = new FileBoxStore(nodeFileSystem(home.dir));
    s.registerAdapter(strict);
    stores.push(s);
    const box = await s.openBox<Memo>("strict");
    expect(box.length).toBe(2);
    expect(box.get(1)?.title).toBe("kept");
    expect(() => box.get(7)).toThrow(BoxFormatError);
    expect(() => box.get(7)).toThrow(/key 7 in box "strict": Memo field 0 must be text/);
  });

  it("binds a record to its box and key when it is first read, and keeps never-read records through writes and compaction", async () => {
    const box = await store().openBox<Memo>("lazy");
    await box.putAll(Array.from({ length: 100 }, (_, i) => [i, new Memo(`m${i}`, [`t${i % 3}`])] as [number, Memo]));
    await box.close();

    const again = await store().openBox<Memo>("lazy");
    const events: BoxEvent[] = [];
    again.watch((e) => events.push(e));
    const first = again.get(5)!;
    expect(first.box).toBe(again);
    expect(first.key).toBe(5);
    expect(again.get(5)).toBe(first);
    // A never-read record replaced, one deleted: events carry what the box now holds.
    await again.put(6, new Memo("six"));
    await again.delete(7);
    expect(events.map((e) => [e.key, e.deleted, (e.value as Memo | undefined)?.title])).toEqual([
      [6, false, "six"],
      [7, true, undefined],
    ]);
    await again.compact();
    expect(again.deletedEntries).toBe(0);
    await again.close();

    const third = await store().openBox<Memo>("lazy");
    expect(third.length).toBe(99);
    expect(third.values().map((m) => m.title)).toEqual(
      Array.from({ length: 100 }, (_, i) => (i === 6 ? "six" : `m${i}`)).filter((_, i) => i !== 7),
    );
    expect(third.get(99)!.tags).toEqual(["t0"]);
  });

  it("lets the bytes read at open go once every value found there is decoded, not before", async () => {
    const box = await store().openBox<Memo>("release");
    await box.putAll(Array.from({ length: 50 }, (_, i) => [i, new Memo(`m${i}`)] as [number, Memo]));
    await box.close();

    const again = (await store().openBox<Memo>("release")) as FileBox<Memo>;
    for (let i = 0; i < 49; i++) again.get(i);
    // Keys 0 to 48 are decoded and 49 is not, so one unread value is enough to hold the bytes.
    expect(again.holdsFileBytes).toBe(true);
    again.get(49);
    expect(again.holdsFileBytes).toBe(false);
    await again.put(3, new Memo("three"));
    await again.compact();
    expect(again.values().map((m) => m.title)).toEqual(Array.from({ length: 50 }, (_, i) => (i === 3 ? "three" : `m${i}`)));
    await again.close();

    // One value replaced before it was read: a failed write could bring it back, so the bytes stay.
    const fs = new FaultyFileSystem(nodeFileSystem(home.dir));
    const third = (await store(fs).openBox<Memo>("release")) as FileBox<Memo>;
    for (let i = 0; i < 50; i++) if (i !== 7) third.get(i);
    fs.failNextWrites = 1;
    await expect(third.put(7, new Memo("lost"))).rejects.toThrow();
    // The failed put brought back the undecoded value of key 7, the only one not yet read, so the
    // bytes are still needed. The `values()` call below decodes it, and that releases them.
    expect(third.holdsFileBytes).toBe(true);
    expect(third.values()[7]!.title).toBe("m7");
    expect(third.holdsFileBytes).toBe(false);
  });

  it("a snapshot decodes only the values read, and keeps what it saw after changes, unbound", async () => {
    const box = await store().openBox<Memo>("view");
    await box.putAll(Array.from({ length: 20 }, (_, i) => [i, new Memo(`m${i}`)] as [number, Memo]));
    await box.close();

    const again = (await store().openBox<Memo>("view")) as FileBox<Memo>;
    const view = again.snapshot();
    expect(view.keys).toEqual(again.keys());
    const first = view.valueAt(2);
    expect(first.title).toBe("m2");
    // Read through the view, the record is the box's own, bound to its key.
    expect(again.get(2)).toBe(first);
    expect(first.box).toBe(again);
    // Never-read values replaced and deleted after the view was taken still read as they were.
    await again.put(5, new Memo("five"));
    await again.delete(6);
    expect([view.valueAt(5).title, view.valueAt(6).title]).toEqual(["m5", "m6"]);
    // The box no longer holds these two records, so they stay unbound; a bound one could `save`
    // its old value over the new one.
    expect([view.valueAt(5).box, view.valueAt(6).key]).toEqual([null, null]);
    expect(again.get(5)!.title).toBe("five");
    expect(again.containsKey(6)).toBe(false);
    // The other values, read through a fresh view, release the bytes once all are decoded.
    expect(again.holdsFileBytes).toBe(true);
    const now = again.snapshot();
    expect(now.keys.map((_, i) => now.valueAt(i).title)).toEqual(again.values().map((m) => m.title));
    for (let i = 0; i < 20; i++) view.valueAt(i);
    expect(again.holdsFileBytes).toBe(false);
    await again.close();

    // A screen still showing a view after its box closed (another tab took the store over) draws it.
    const third = await store().openBox<Memo>("view");
    const late = third.snapshot();
    await third.close();
    // Key 6 was deleted earlier, so positions 4, 5 and 6 are keys 4, 5 and 7.
    expect(late.keys.map((_, i) => late.valueAt(i).title).slice(4, 7)).toEqual(["m4", "five", "m7"]);
    expect(late.valueAt(0).box).toBe(null);
  });

  it("keeps memory and file in step when a compaction runs while a deletion is still queued", async () => {
    for (const deletionFails of [false, true]) {
      const name = deletionFails ? "failing" : "landing";
      const fs = new FaultyFileSystem(nodeFileSystem(home.dir));
      const box = await store(fs).openBox<Memo>(name);
      await box.putAll(Array.from({ length: 10 }, (_, i) => [i, new Memo(`m${i}`)] as [number, Memo]));
      // Rewriting keys 0 to 4 leaves five superseded frames for the compaction to drop.
      await box.putAll(Array.from({ length: 5 }, (_, i) => [i, new Memo(`again${i}`)] as [number, Memo]));

      let open!: () => void;
      // The executor runs at once, so `open` is set before it is called below. Put, compaction and
      // deletion are then started in that order without awaiting, while the gate is closed.
      fs.gate = new Promise((r) => (open = r));
      const put = box.put(20, new Memo("m20"));
      const compaction = box.compact();
      const deletion = box.delete(3);
      expect(box.containsKey(3)).toBe(false);
      fs.gate = null;
      open();
      await put;
      // Armed only after the put has landed, so the put cannot use up the failure. The compaction
      // must still succeed and the deletion be the one rejected.
      if (deletionFails) fs.failNextWrites = 1;
      await compaction;
      if (deletionFails) await expect(deletion).rejects.toThrow(/disk full/);
      else await deletion;

      expect(box.get(3)?.title).toBe(deletionFails ? "again3" : undefined);
      const inMemory = box.entries().map(([k, m]) => [k, m.title]);
      await box.close();
      const reopened = await store().openBox<Memo>(name);
      expect(reopened.entries().map(([k, m]) => [k, m.title])).toEqual(inMemory);
      // Ten keys plus key 20 make 11; a deletion that lands takes key 3 away and leaves 10.
      expect(inMemory).toHaveLength(deletionFails ? 11 : 10);
    }
  });

  it("computes the same CRC-32 of any range with the JavaScript, native and WebAssembly checksums", () => {
    expect(nativeChecksum).toBeTypeOf("function");
    // A small window, so ranges span several pieces.
    const fast = wasmCrc32(24)!;
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), (data, a, b) => {
        const start = data.length ? a % data.length : 0;
        // With 10 bytes, a = 23 and b = 17, start is 3 and end is 3 + 17 % 8 = 4. The + 1 lets a
        // range reach the last byte; a remainder of 0 gives an empty range.
        const end = start + (data.length ? b % (data.length - start + 1) : 0);
        const expected = zlib.crc32(data.subarray(start, end));
        expect(crc32(data, start, end)).toBe(expected);
        expect(nativeChecksum!(data, start, end)).toBe(expected);
        expect(fast.checksum(data, start, end)).toBe(expected);
      }),
    );
  });

  it("checks a file far larger than its WebAssembly memory, which stays one window", () => {
    const fast = wasmCrc32()!;
    // At 380,985 bytes the checked range takes four pieces of up to 122,880. Without the shifted
    // term the pattern would repeat every 256 bytes.
    const file = new Uint8Array(3 * CRC_WINDOW + 12345).map((_, i) => (i * 31) ^ (i >>> 9));
    expect(fast.checksum(file, 7, file.length - 3)).toBe(zlib.crc32(file.subarray(7, file.length - 3)));
    expect(fast.memoryBytes).toBeLessThanOrEqual(2 * 65536);
  });

  it("finds a damaged frame with the WebAssembly checksum as with the JavaScript one", async () => {
    const frames = [...goodFrame(1, "one"), ...goodFrame(2, "two"), ...goodFrame(3, "three")];
    // Turns the "h" of "three" into "i", as the last four bytes are the checksum and "hree" stands
    // just before them. Length and shape stay valid, so only the checksum can tell.
    frames[frames.length - 8] ^= 1;
    // The damaged frame is 23 bytes long, so its 19 checksummed bytes take two pieces of this
    // window.
    const fast = wasmCrc32(16)!;
    const seen: number[] = [];
    const scan = scanFrames(new Uint8Array(frames), registry(), (k) => seen.push(k as number), 0, frames.length, fast.checksum);
    expect(seen).toEqual([1, 2]);
    expect(scan.corruption).toMatch(/checksum/);
  });
});
