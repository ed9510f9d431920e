// Damaged files: whatever bytes a box file holds, opening it ends quickly, either with the good
// frames before the damage or with a format error, and never with a crash or a huge allocation.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { TypeRegistry, ValueWriter } from "./codec";
import { crc32 } from "./crc32";
import { BoxFormatError } from "./errors";
import { encodeFrame } from "./frame";
import { Memo, memoAdapter, nodeStore, tempHome } from "./box.testing";
import type { BoxKey } from "./types";

let home: ReturnType<typeof tempHome>;
/**
 * Numbers the box files, so every opening gets a name of its own in the shared directory.
 */
let n = 0;
beforeAll(() => {
  home = tempHome();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterAll(() => {
  home.cleanup();
  vi.restoreAllMocks();
});

/**
 * Keys stay within what a frame can store, a u32 or a text of at most 255 bytes, so `encodeFrame`
 * does not refuse them and every failure comes from the damage.
 */
const key: fc.Arbitrary<BoxKey> = fc.oneof(fc.nat({ max: 0xffffffff }), fc.string({ maxLength: 12 }));
const leaf = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.string({ maxLength: 30 }),
  fc.uint8Array({ maxLength: 20 }),
);
/**
 * The records and dictionaries matter because their contents are nested, which gives the damage
 * inner counts and type bytes to hit.
 */
const value = fc.oneof(
  leaf,
  fc.array(leaf, { maxLength: 6 }),
  fc.array(fc.string({ maxLength: 8 }), { maxLength: 4 }).map((tags) => new Memo("memo", tags)),
  fc.dictionary(fc.string({ maxLength: 6 }), leaf, { maxKeys: 4 }),
);
/**
 * At least one entry, so there are bytes to damage.
 */
const contents = fc.array(fc.tuple(key, value), { minLength: 1, maxLength: 25 });

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(memoAdapter);
  return r;
}

/**
 * A box file is just frames back to back with no header. Random keys may repeat, in which case the
 * file holds several frames for one key.
 */
function fileOf(entries: Array<[BoxKey, unknown]>): Uint8Array {
  const w = new ValueWriter(registry());
  for (const [k, v] of entries) encodeFrame(w, k, v);
  return w.result().slice();
}

/**
 * `at` is any natural number, reduced to a position only when applied, since earlier mutations
 * change the length. `byte` starts at 1 because flipping with 0 would change nothing.
 */
type Mutation = { kind: "flip" | "cut" | "insert" | "bigLength"; at: number; byte: number };
const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom("flip", "cut", "insert", "bigLength"),
  at: fc.nat(),
  byte: fc.integer({ min: 1, max: 255 }),
});

function mutate(bytes: Uint8Array, ms: Mutation[]): Uint8Array {
  let b = bytes;
  for (const m of ms) {
    // A cut at position 0 leaves nothing, and a position modulo a length of 0 would be NaN.
    if (!b.length) break;
    const at = m.at % b.length;
    if (m.kind === "flip") {
      b = b.slice();
      b[at] ^= m.byte;
    } else if (m.kind === "cut") b = b.slice(0, at);
    else if (m.kind === "insert") b = Uint8Array.from([...b.subarray(0, at), m.byte, ...b.subarray(at)]);
    else if (at + 4 <= b.length) {
      b = b.slice();
      // Writes a number just under 4 GB. It acts as a huge frame length when it lands on one, and
      // elsewhere as four overwritten bytes. With fewer than four bytes left the mutation does
      // nothing.
      new DataView(b.buffer).setUint32(at, 0xfffffff0 - m.byte, true);
    }
  }
  return b;
}

/** Opens `bytes` as a box: resolves with its entries, or with the error it was refused with. */
async function openBytes(bytes: Uint8Array): Promise<{ entries?: Array<[BoxKey, unknown]>; error?: unknown; size: number }> {
  const name = `m${n++}`;
  writeFileSync(join(home.dir, `${name}.tbox`), bytes);
  const store = nodeStore(home.dir);
  try {
    const box = await store.openBox(name);
    // The entries are read inside the `try` because opening checks shapes without decoding, so
    // some errors appear only here. The size is taken from disk after opening, which may have cut
    // the file.
    return { entries: box.entries(), size: statSync(join(home.dir, `${name}.tbox`)).size };
  } catch (error) {
    return { error, size: bytes.length };
  } finally {
    // Runs on both outcomes, so a refused file does not leave a store open behind it.
    await store.close();
  }
}

function show(entries: unknown): string {
  // JSON turns a `Map` into an empty object, which would make different maps look equal, so maps
  // and byte arrays are spread into plain lists first. Properties named `box` are left out of the
  // comparison.
  return JSON.stringify(entries, (k, v) => (k === "box" ? undefined : v instanceof Map ? [...v] : v instanceof Uint8Array ? [...v] : v));
}

function expectFormatError(error: unknown): void {
  expect(error).toBeInstanceOf(BoxFormatError);
  // Wrapped causes are the store's own format errors or a date-time out of range, never a crash.
  const cause = (error as Error).cause;
  if (cause !== undefined) expect(cause instanceof BoxFormatError || /Date-time out of range/.test(String(cause))).toBe(true);
}

describe("opening damaged box files", () => {
  it("never crashes or hangs on random damage, and repairs to a file that opens the same again", async () => {
    await fc.assert(
      fc.asyncProperty(contents, fc.array(mutation, { minLength: 1, maxLength: 4 }), async (entries, ms) => {
        const bytes = mutate(fileOf(entries), ms);
        const t0 = performance.now();
        const first = await openBytes(bytes);
        // The limit covers writing the file, opening it, decoding all entries and closing the
        // store.
        expect(performance.now() - t0).toBeLessThan(1000);
        // A refusal is a valid end for this case; the repair checks below apply only to files that
        // opened.
        if (first.error) return expectFormatError(first.error);
        // Repair may cut the file after the last good frame, but must not make it longer.
        expect(first.size).toBeLessThanOrEqual(bytes.length);
        // `openBytes` has already advanced the counter, so the file just opened is one behind it.
        const name = `m${n - 1}`;
        const again = await openBytes(readFileSync(join(home.dir, `${name}.tbox`)));
        // The repaired bytes are opened under a new name. An equal size means the second opening
        // found nothing more to cut.
        expect(again.size).toBe(first.size);
        expect(show(again.entries)).toBe(show(first.entries));
      }),
      { numRuns: 150 },
    );
  });

  it("refuses frames with a good checksum over random contents only with a format error", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.uint8Array({ minLength: 1, maxLength: 40 }), { minLength: 1, maxLength: 5 }), async (bodies) => {
        const parts: number[] = [];
        for (const body of bodies) {
          // The random body sits where key and value belong. Even a one-byte body gives a 9-byte
          // frame, above the minimum of 8, so the length check lets it through.
          const frame = new Uint8Array(4 + body.length + 4);
          const view = new DataView(frame.buffer);
          view.setUint32(0, frame.length, true);
          frame.set(body, 4);
          // A correct checksum carries the frame past the corruption check, so the key and value
          // readers meet the random bytes themselves.
          view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
          parts.push(...frame);
        }
        const result = await openBytes(Uint8Array.from(parts));
        // Random bytes sometimes form a valid key and value, so opening without an error is
        // accepted too.
        if (result.error) expectFormatError(result.error);
      }),
      { numRuns: 300 },
    );
  });

  it("allocates nothing of the size a frame or list length claims", async () => {
    // A frame claiming 4 GB, and a well-formed frame whose byte list claims 2 GB.
    const frame = new Uint8Array([0xf0, 0xff, 0xff, 0xff, 0, 1, 0, 0, 0, 5, 0xff, 0xff, 0xff, 0x7f]);
    const w = new ValueWriter(registry());
    // Length field 4, numeric key 5, type byte and count 5, checksum 4: 18 bytes, which matches
    // what is really written. Only the list count inside is false.
    w.writeUint32(4 + 5 + 5 + 4);
    w.writeKey(1);
    w.writeByte(5);
    w.writeUint32(0x7fffffff);
    w.writeUint32(crc32(w.bytes, 0, w.length));
    const before = process.memoryUsage().arrayBuffers;
    const huge = await openBytes(frame);
    // The claimed length runs past the end at offset 0, so no good frame comes before it and the
    // file is cut to nothing.
    expect(huge.entries).toEqual([]);
    expect(huge.size).toBe(0);
    const claim = await openBytes(w.result().slice());
    // Here the checksum is right, so the frame is not cut off as damage; the whole file is refused
    // instead.
    expectFormatError(claim.error);
    expect(String(claim.error)).toMatch(/Not enough bytes/);
    // 64 MiB leaves room for ordinary buffers while staying far below the 2 GB and 4 GB claimed.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 << 20);
  });
});
