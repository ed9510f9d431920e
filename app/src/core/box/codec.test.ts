/*
 * Pins down the tagged value encoding and the frame layout byte by byte, then checks that values
 * survive a round trip. Most cases go through `encode`, which writes one value into a fresh
 * writer, and `decode`, which reads it back and insists that no bytes remain. Both build a new
 * registry holding only the point adapter unless a test passes its own, so no registration leaks
 * between tests. Expected bytes are assembled by hand with `le32` and `f64`, so a writer and
 * reader that drift together still fail.
 */
import { describe, expect, it } from "vitest";
import * as zlib from "node:zlib";
import { randomBytes } from "node:crypto";
import fc from "fast-check";
import { BoxReferences, GenericRecord, TypeRegistry, ValueReader, ValueWriter, readRecordFields } from "./codec";
import { crc32 } from "./crc32";
import { BoxFormatError } from "./errors";
import { DELETED, encodeFrame, readFrames } from "./frame";
import { LocalDateTime } from "../time/LocalDateTime";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "./types";

class Point {
  constructor(
    public x: number,
    public label: string,
  ) {}
}
/**
 * Has no adapter of its own in `registry()`, so it shows how a subclass finds one.
 */
class Point3 extends Point {}
class Other {}

const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  type: Point,
  read(r: BinaryReader) {
    // Fields come back keyed by index, so their order in the bytes does not matter. An index that
    // was not written gives undefined, and `??` then picks the default; a stored null gets the
    // default too.
    const f = readRecordFields(r);
    return new Point((f.get(0) as number) ?? -1, (f.get(1) as string) ?? "default");
  },
  write(w: BinaryWriter, p: Point) {
    // The field count comes first and must equal the number of index and value pairs that follow,
    // because the reader has nothing else to tell it where the record ends.
    w.writeByte(2);
    w.writeByte(0);
    w.write(p.x);
    w.writeByte(1);
    w.write(p.label);
  },
};

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(pointAdapter);
  return r;
}

function encode(value: unknown, reg = registry()): Uint8Array {
  const w = new ValueWriter(reg, 4);
  w.write(value);
  return w.result().slice();
}

function decode(bytes: Uint8Array, reg = registry()): unknown {
  const r = new ValueReader(bytes, reg);
  const v = r.read();
  // A reader that stops early could still return the right value, so leftover bytes count as a
  // failure.
  expect(r.remaining).toBe(0);
  return v;
}

/**
 * Low byte first: 258 gives 2, 1, 0, 0. The unsigned shift keeps the top byte from turning
 * negative.
 */
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};

describe("CRC-32", () => {
  it("matches the standard check value and zlib on random data of every alignment", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    // Lengths run 1, 4, 7 up to 208. Steps of three reach every remainder modulo 8, so the
    // byte-wise tail of the checksum runs with each length from 0 to 7.
    for (let n = 0; n < 70; n++) {
      const b = randomBytes(n * 3 + 1);
      expect(crc32(b)).toBe(zlib.crc32(b));
      // A sub-range and a continued sum agree with the one-shot value.
      expect(crc32(b, 1)).toBe(zlib.crc32(b.subarray(1)));
      // The first half's sum is fed in as the start of the second half. For the one-byte buffer
      // the first half is empty and its sum is 0, which is also the normal starting value.
      expect(crc32(b, Math.floor(b.length / 2), b.length, crc32(b, 0, Math.floor(b.length / 2)))).toBe(zlib.crc32(b));
    }
  });
});

describe("value encoding", () => {
  // Lists pick the narrowest type for their elements: whole numbers 6, a fraction anywhere 7,
  // booleans 8, texts 9. These store bare payloads, while a mixed list or one holding null uses 10
  // and gives each element its own type byte. Text counts are bytes, not characters: "hé" counts
  // 3. A record's type byte is 32 plus the adapter id, and a big integer is stored as decimal
  // digits.
  it.each<[string, unknown, number[]]>([
    ["null", null, [0]],
    ["integer", 3, [1, ...f64(3)]],
    ["negative fraction", -1.5, [2, ...f64(-1.5)]],
    ["true", true, [3, 1]],
    ["false", false, [3, 0]],
    ["text in UTF-8 with byte count", "hé", [4, ...le32(3), 0x68, 0xc3, 0xa9]],
    ["byte list", new Uint8Array([1, 255]), [5, ...le32(2), 1, 255]],
    ["integer list", [1, 2], [6, ...le32(2), ...f64(1), ...f64(2)]],
    ["numbers with a fraction", [1, 2.5], [7, ...le32(2), ...f64(1), ...f64(2.5)]],
    ["boolean list", [true, false], [8, ...le32(2), 1, 0]],
    ["text list", ["a", ""], [9, ...le32(2), ...le32(1), 0x61, ...le32(0)]],
    ["mixed list", [1, "a"], [10, ...le32(2), 1, ...f64(1), 4, ...le32(1), 0x61]],
    ["list holding null", ["a", null], [10, ...le32(2), 4, ...le32(1), 0x61, 0]],
    ["map", new Map<unknown, unknown>([["k", 1]]), [11, ...le32(1), 4, ...le32(1), 0x6b, 1, ...f64(1)]],
    ["big integer", -42n, [17, 3, 0x2d, 0x34, 0x32]],
    ["record", new Point(2, "p"), [32 + 7, 2, 0, 1, ...f64(2), 1, 4, ...le32(1), 0x70]],
  ])("writes %s with its type byte and payload", (_name, value, bytes) => {
    expect([...encode(value)]).toEqual(bytes);
  });

  it.each([
    ["empty", ""],
    ["short ASCII", "uid-0123"],
    ["short with accents", "déjà vu"],
    ["ASCII of 33 characters", "x".repeat(33)],
    ["long with emoji", "note 📝 ".repeat(40)],
  ])("reads %s text the same from a plain byte array and a Node buffer", (_what, text) => {
    const bytes = encode(text);
    expect(decode(bytes)).toBe(text);
    expect(decode(Buffer.from(bytes))).toBe(text);
  });

  it("reads any mix of long and short, ASCII and other texts back from a plain byte array", () => {
    // The mix puts texts on both sides of 32 characters next to each other, with and without
    // characters outside ASCII.
    const text = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.string({ minLength: 33, maxLength: 400 }),
      fc.string({ unit: "grapheme", maxLength: 80 }),
      fc.string({ unit: "binary", minLength: 30, maxLength: 120 }),
    );
    fc.assert(
      fc.property(fc.array(text, { maxLength: 12 }), fc.array(fc.double(), { maxLength: 3 }), (texts, numbers) => {
        // Numbers between the texts put bytes with the high bit set beside ASCII runs.
        const value = [...texts, ...numbers, ...texts.map((t) => `${t}${t}`)];
        // The expected text takes its own trip through UTF-8, because that trip can change it: a
        // default `TextDecoder` drops a leading byte order mark, and an unpaired surrogate becomes
        // U+FFFD.
        const expected = value.map((v) => (typeof v === "string" ? new TextDecoder().decode(new TextEncoder().encode(v)) : v));
        expect(decode(new Uint8Array(encode(value)))).toEqual(expected);
      }),
    );
  });

  it("reads texts that cross the reader's 64 KiB pieces, or span several, from a plain byte array", () => {
    const value: string[] = [];
    // The list header takes 5 bytes and each text a 4-byte length. With the first pad of 65,500,
    // the 23-byte text after it fills bytes 65,513 to 65,535 and so ends exactly at 64 KiB. The
    // two-byte letters that follow shift later texts to other positions.
    for (const pad of [65_500, 65_530, 65_536 - 9, 0]) value.push("p".repeat(pad), "crossing the piece edge", "é".repeat(20));
    // 200,000 bytes is more than three pieces of 65,536, and the short text after it shows that
    // reading resumes at the right place.
    value.push("L".repeat(200_000), "after the long one");
    expect(decode(new Uint8Array(encode(value)))).toEqual(value);
  });

  it("writes a plain object as a map and reads maps back as Map", () => {
    const bytes = encode({ a: "x", b: [true] });
    expect(bytes[0]).toBe(11);
    expect(decode(bytes)).toEqual(
      new Map<unknown, unknown>([
        ["a", "x"],
        ["b", [true]],
      ]),
    );
  });

  it("round-trips nested values, byte lists as byte arrays, lists of every kind", () => {
    // Covers an empty list, lists inside lists, a map with a numeric key, and a big integer that a
    // double could not hold exactly.
    const value = [
      new Map<unknown, unknown>([
        [1, [new Uint8Array([0, 9])]],
        ["z", [[1.25, 2], ["", "ü"], []]],
      ]),
      12345678901234567890123n,
      Number.MAX_SAFE_INTEGER,
      -0.5,
      new BoxReferences("other", [3, "k"]),
    ];
    expect(decode(encode(value))).toEqual(value);
  });

  it("writes date-times as milliseconds with the UTC flag and reads them as LocalDateTime", () => {
    const utc = LocalDateTime.utc(2024, 2, 29, 13, 5, 6, 789);
    const bytes = encode(utc);
    // Type byte 18, the double, then the flag. This date has no microseconds, so the stored number
    // equals the whole milliseconds.
    expect([...bytes]).toEqual([18, ...f64(utc.toEpochMillis()), 1]);
    const back = decode(bytes) as LocalDateTime;
    expect(back).toBeInstanceOf(LocalDateTime);
    expect(back.isUtc).toBe(true);
    expect(back.toEpochMillis()).toBe(utc.toEpochMillis());

    // A JS `Date` carries no UTC flag, so it is stored as local and comes back as a
    // `LocalDateTime`, not as a `Date`.
    const local = decode(encode(new Date(86_400_000))) as LocalDateTime;
    expect([local.toEpochMillis(), local.isUtc]).toEqual([86_400_000, false]);
    // The older date-time without a zone flag is read as local time.
    const old = decode(new Uint8Array([16, ...f64(1000)])) as LocalDateTime;
    expect([old.toEpochMillis(), old.isUtc]).toEqual([1000, false]);
  });

  // The year 2199 is the tight case. Its milliseconds are about 7.26e12, where neighbouring
  // doubles lie 2^-10 ms or about 0.98 microseconds apart. The stored value is then at most 0.49
  // microseconds off, and rounding to whole microseconds still recovers it.
  it.each([
    ["local, present day", LocalDateTime.local(2025, 3, 5, 14, 7, 9, 321, 654)],
    ["UTC, far future", LocalDateTime.utc(2199, 12, 31, 23, 59, 59, 999, 999)],
    ["local, before 1970", LocalDateTime.local(1950, 6, 1, 0, 0, 0, 0, 1)],
  ])("keeps microseconds of a %s date-time through the file", (_name, value) => {
    const back = decode(encode(value)) as LocalDateTime;
    expect([back.toIsoString(), back.isUtc]).toEqual([value.toIsoString(), value.isUtc]);
  });

  it("refuses dates that could not be read back, so one bad date cannot lock a box", () => {
    expect(() => encode(new Date(NaN))).toThrow(/invalid date/);
    // Only `decode` is replaced, yet `encode` must throw: the writer has to try reading a date
    // back before accepting it, even for a date inside a list.
    const picky = registry();
    picky.dateCodec = {
      ...picky.dateCodec,
      decode: () => {
        throw new RangeError("out of range");
      },
    };
    expect(() => encode([new Date(0)], picky)).toThrow(/out of range/);
  });

  it("keeps integers within a double's exact range and loses precision beyond 2^53", () => {
    expect(decode(encode(2 ** 53))).toBe(2 ** 53);
    // The file stores every integer as a double: 2^53 + 1 is already 2^53 in a JS number and
    // in the file; only a big integer keeps it.
    expect(decode(encode(2n ** 53n + 1n))).toBe(2n ** 53n + 1n);
  });

  it("picks the exact adapter first, then the first one whose class the value extends", () => {
    const reg = registry();
    // Registered after the point adapter, so winning the lookup for `Point3` shows that an exact
    // class match beats registration order.
    const exact: TypeAdapter<Point3> = { ...pointAdapter, typeId: 9, type: Point3, read: () => new Point3(0, "3") };
    reg.register(exact);
    expect(encode(new Point3(1, "a"), reg)[0]).toBe(32 + 9);
    const reg2 = registry();
    // Without an exact match the base class adapter is used, so the value is stored as id 7 and
    // would read back as a plain `Point`.
    expect(encode(new Point3(1, "a"), reg2)[0]).toBe(32 + 7);
    expect(() => encode(new Other(), reg2)).toThrow(/class Other: no type adapter/);
  });

  it("refuses adapter ids outside 0..223 and a second adapter for one id", () => {
    const reg = new TypeRegistry();
    // The type byte is 32 plus the id: 223 gives 255, the largest byte, and 224 would no longer
    // fit.
    expect(() => reg.register({ ...pointAdapter, typeId: 224 })).toThrow(RangeError);
    reg.register({ ...pointAdapter, typeId: 223 });
    expect(() => reg.register({ ...pointAdapter, typeId: 223 })).toThrow(/already/);
    expect(reg.isRegistered(223)).toBe(true);
  });

  it("gives a record written with fewer fields the reader's defaults and ignores unknown fields", () => {
    // Claims two fields: index 1 holds the text "q" and index 9 holds true. Index 0 is absent, so
    // x becomes -1, and index 9 is read past but never looked up.
    const fewer = new Uint8Array([32 + 7, 2, 1, 4, ...le32(1), 0x71, 9, 3, 1]);
    expect(decode(fewer)).toEqual(new Point(-1, "q"));
  });

  it("reads records without an adapter as generic records only when asked, and writes them back", () => {
    const bytes = encode(new Point(5, "g"));
    const reg = new TypeRegistry();
    expect(() => decode(bytes, reg)).toThrow(/type id 7/);
    reg.readUnknownRecords = true;
    const g = decode(bytes, reg) as GenericRecord;
    expect(g).toEqual(
      new GenericRecord(
        7,
        new Map<number, unknown>([
          [0, 5],
          [1, "g"],
        ]),
      ),
    );
    // The registry still has no adapter for id 7, so the generic record alone must carry the id
    // and the field order needed to give identical bytes.
    expect([...encode(g, reg)]).toEqual([...bytes]);
  });

  it.each<[string, number[], RegExp]>([
    ["a type byte with no reader", [13], /type 13/],
    ["a text longer than the data", [4, ...le32(10), 0x61], /Not enough bytes/],
    ["a bad big integer", [17, 2, 0x31, 0x78], /not a decimal/],
    ["a record cut short", [32 + 7, 2, 0, 1, 0, 0], /Not enough bytes/],
  ])("fails on %s with a format error", (_name, bytes, message) => {
    // Decoded twice because one `toThrow` checks either the class or the message, not both.
    expect(() => decode(new Uint8Array(bytes))).toThrow(BoxFormatError);
    expect(() => decode(new Uint8Array(bytes))).toThrow(message);
  });

  it("checks a huge list count against the bytes left before allocating anything", () => {
    for (const type of [5, 6, 7, 8, 9, 10, 11, 12]) {
      const before = process.memoryUsage().arrayBuffers;
      // The count is 0x7fffffff, or 2,147,483,647 elements, with two bytes left. Trusting it would
      // ask for gigabytes, so growth must stay under 1 MiB.
      expect(() => decode(new Uint8Array([type, 0xff, 0xff, 0xff, 0x7f, 0, 0]))).toThrow(BoxFormatError);
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(1 << 20);
    }
  });
});

describe("frames", () => {
  it("lays out length, key, value and the CRC-32 of all bytes before it", () => {
    const w = new ValueWriter(registry());
    const n1 = encodeFrame(w, 258, true);
    const n2 = encodeFrame(w, "ab", DELETED);
    const b = w.result();
    // Length field, key (type byte and u32), boolean value (type byte and payload), checksum: 15
    // bytes. The length counts the whole frame, itself and the checksum included.
    expect(n1).toBe(4 + 5 + 2 + 4);
    expect([...b.subarray(0, 11)]).toEqual([...le32(15), 0, ...le32(258), 3, 1]);
    // Offset 11 is counted from the start of the underlying buffer, so this relies on the result
    // starting at its first byte.
    expect(new DataView(b.buffer).getUint32(11, true)).toBe(zlib.crc32(b.subarray(0, 11)));
    // A deletion frame: the key is directly followed by the checksum.
    expect(n2).toBe(4 + 1 + 1 + 2 + 4);
    expect([...b.subarray(15, 23)]).toEqual([...le32(12), 1, 2, 0x61, 0x62]);

    const seen: unknown[] = [];
    const scan = readFrames(b, registry(), (k, v, off, len) => seen.push([k, v, off, len]));
    // 15 + 12 = 27, the end of the bytes, with neither corruption nor pending reported.
    expect(scan).toEqual({ goodEnd: 27 });
    expect(seen).toEqual([
      [258, true, 0, 15],
      ["ab", DELETED, 15, 12],
    ]);
  });

  it("refuses keys over 255 bytes and names an unknown key type", () => {
    // A text key stores its length in a single byte.
    expect(() => encodeFrame(new ValueWriter(registry()), "k".repeat(256), 1)).toThrow(/255 bytes/);
    const bytes = new Uint8Array([...le32(10), 2, 0, 0, 0, 0, 0]);
    // The checksum must be right: with a wrong one the walk would stop quietly and report
    // corruption, never reaching the key type that should throw.
    new DataView(bytes.buffer).setUint32(6, zlib.crc32(bytes.subarray(0, 6)), true);
    expect(() => readFrames(bytes, registry(), () => {})).toThrow(/key type 2/);
  });
});
