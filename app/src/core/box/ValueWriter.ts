// Writing side of the value encoding.

import type { BinaryWriter, BoxKey } from "./types";
import { BoxReferences, GenericRecord, type TypeRegistry, ValueType } from "./TypeRegistry";

const encoder = new TextEncoder();

/** Encodes values into a growing buffer; one writer can hold many frames. */
export class ValueWriter implements BinaryWriter {
  /**
   * Replaced by a larger array when it grows, so a reference kept across writes may go stale.
   */
  bytes: Uint8Array;
  private view: DataView;
  /**
   * Bytes written so far, and also the offset of the next write.
   */
  length = 0;

  constructor(
    private readonly registry: TypeRegistry,
    capacity = 256,
  ) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** A view of what was written so far (no copy). */
  result(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  /**
   * Must run before `bytes` or `view` is used for writing, since it may replace both. Capacity
   * doubles until the data fits: with 256 bytes, 250 used and 300 more wanted, 550 are needed, so
   * it goes to 512 and then 1024.
   */
  private ensure(extra: number): void {
    const need = this.length + extra;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // The old view still points at the abandoned buffer, so numbers written through it would be
    // lost.
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.bytes[this.length++] = byte;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    // Little-endian, as `ValueReader` expects.
    this.view.setUint32(this.length, n, true);
    this.length += 4;
  }

  /** Overwrites four bytes already written (a length filled in afterwards). */
  setUint32At(offset: number, n: number): void {
    this.view.setUint32(offset, n, true);
  }

  writeDouble(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, n, true);
    this.length += 8;
  }

  writeBytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }

  /** UTF-8 bytes of `s`, preceded by their count as four bytes. */
  writeUtf8WithLength(s: string): void {
    // UTF-8 needs at most three bytes per UTF-16 unit. `encodeInto` stops silently when space runs
    // out, so the worst case is reserved first.
    this.ensure(4 + s.length * 3);
    const at = this.length;
    const { written } = encoder.encodeInto(s, this.bytes.subarray(at + 4));
    // The count is known only after encoding, so its four bytes are skipped and filled in here:
    // "é" reserves 7 bytes, writes 2 and moves `length` on by 6.
    this.view.setUint32(at, written, true);
    this.length = at + 4 + written;
  }

  /** Writes a list of texts as a text list (type 9), also when it is empty. */
  writeStringList(list: readonly string[]): void {
    this.writeByte(ValueType.StringList);
    this.writeUint32(list.length);
    for (const s of list) this.writeUtf8WithLength(s);
  }

  writeKey(key: BoxKey): void {
    // A number key has to be an integer from 0 to 4294967295, because `setUint32` wraps other
    // values.
    if (typeof key === "number") {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      this.writeByte(1);
      this.ensure(1 + key.length * 3);
      const at = this.length;
      const { written } = encoder.encodeInto(key, this.bytes.subarray(at + 1));
      // The count has one byte, and the limit is on encoded bytes, not characters: 128 times "é"
      // makes 256 bytes and is refused.
      if (written > 255) throw new RangeError(`The key "${key.slice(0, 40)}…" is longer than 255 bytes.`);
      this.bytes[at] = written;
      this.length = at + 1 + written;
    }
  }

  write(value: unknown): void {
    switch (typeof value) {
      case "number":
        // Both kinds store the same eight bytes and read back as a number; only the type byte
        // differs. NaN and the infinities count as `Double`.
        this.writeByte(Number.isInteger(value) ? ValueType.Int : ValueType.Double);
        this.writeDouble(value);
        return;
      case "string":
        this.writeByte(ValueType.String);
        this.writeUtf8WithLength(value);
        return;
      case "boolean":
        this.writeByte(ValueType.Bool);
        this.writeByte(value ? 1 : 0);
        return;
      case "bigint": {
        const text = value.toString();
        // The length must fit one byte, and a minus sign counts towards it.
        if (text.length > 255) throw new RangeError("A big integer is stored with at most 255 digits.");
        this.writeByte(ValueType.BigInt);
        this.writeByte(text.length);
        for (let i = 0; i < text.length; i++) this.writeByte(text.charCodeAt(i));
        return;
      }
      // Reads back as null, since the encoding has no separate undefined.
      case "undefined":
        this.writeByte(ValueType.Null);
        return;
      case "object":
        if (value === null) this.writeByte(ValueType.Null);
        else this.writeObject(value);
        return;
      default:
        throw new TypeError(`Cannot write a value of kind ${typeof value} to a box.`);
    }
  }

  private writeObject(value: object): void {
    // Has to come before the `isView` test, which would also match and store the bytes as a list
    // of eight-byte numbers.
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.ByteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (Array.isArray(value) || ArrayBuffer.isView(value)) {
      this.writeList(value as ArrayLike<unknown>);
      return;
    }
    if (value instanceof Map) {
      this.writeMap(value.entries(), value.size);
      return;
    }
    // The codec is asked before the adapters, so an adapter never sees a value that the codec
    // accepts.
    const date = this.registry.dateCodec.encode(value);
    if (date) {
      // A date that cannot be read back would make the whole box unopenable: refuse it here.
      if (!Number.isFinite(date.millis)) throw new RangeError("Cannot write an invalid date to a box.");
      // The result is dropped; the call lets a codec that rejects this date throw before any of
      // its bytes are written.
      this.registry.dateCodec.decode(date.millis, date.isUtc);
      this.writeByte(ValueType.DateTimeWithZone);
      this.writeDouble(date.millis);
      this.writeByte(date.isUtc ? 1 : 0);
      return;
    }
    const adapter = this.registry.adapterFor(value);
    if (adapter) {
      // Type id 3 gives type byte 35, and the highest allowed id, 223, gives 255, which still fits
      // one byte.
      this.writeByte(ValueType.RecordBase + adapter.typeId);
      // The adapter must write a field count and then pairs of field number and value, because
      // `ValueReader.skip` walks records by that layout.
      adapter.write(this, value);
      return;
    }
    if (value instanceof GenericRecord) {
      this.writeByte(ValueType.RecordBase + value.typeId);
      this.writeByte(value.fields.size);
      // Sorting by field number makes the bytes independent of the order in which the fields were
      // added.
      for (const [n, v] of [...value.fields].sort((a, b) => a[0] - b[0])) {
        this.writeByte(n);
        this.write(v);
      }
      return;
    }
    if (value instanceof BoxReferences) {
      this.writeByte(ValueType.RefList);
      this.writeUint32(value.keys.length);
      const name = encoder.encode(value.boxName);
      if (name.length > 255) throw new RangeError("A box name is at most 255 bytes.");
      this.writeByte(name.length);
      this.writeBytes(name);
      for (const k of value.keys) this.writeKey(k);
      return;
    }
    const proto = Object.getPrototypeOf(value);
    // Plain objects are stored as maps with text keys and read back as a `Map`, not as an object.
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value);
      this.writeMap(entries, entries.length);
      return;
    }
    throw new TypeError(`Cannot write a value of class ${value.constructor?.name ?? "(none)"}: no type adapter is registered for it.`);
  }

  private writeMap(entries: Iterable<[unknown, unknown]>, size: number): void {
    this.writeByte(ValueType.Map);
    // `size` must equal the number of pairs that follow, since the reader relies on it to find the
    // end.
    this.writeUint32(size);
    for (const [k, v] of entries) {
      this.write(k);
      this.write(v);
    }
  }

  private writeList(list: ArrayLike<unknown>): void {
    const n = list.length;
    // -1 means that no item has been seen yet. The scan looks for the narrowest list type that
    // fits all items and stops once it reaches `List`, which takes anything: [1, 2.5] becomes
    // `DoubleList`, [1, "a"] becomes `List`.
    let kind = n === 0 ? ValueType.List : -1;
    for (let i = 0; i < n && kind !== ValueType.List; i++) {
      const v = list[i];
      const t =
        typeof v === "number"
          ? Number.isInteger(v)
            ? ValueType.IntList
            : ValueType.DoubleList
          : typeof v === "boolean"
            ? ValueType.BoolList
            : typeof v === "string"
              ? ValueType.StringList
              : ValueType.List;
      if (kind === -1) kind = t;
      else if (kind !== t) {
        // Integers and fractions together are still a list of numbers.
        const numbers =
          (kind === ValueType.IntList || kind === ValueType.DoubleList) && (t === ValueType.IntList || t === ValueType.DoubleList);
        kind = numbers ? ValueType.DoubleList : ValueType.List;
      }
    }
    this.writeByte(kind);
    this.writeUint32(n);
    switch (kind) {
      case ValueType.IntList:
      case ValueType.DoubleList:
        for (let i = 0; i < n; i++) this.writeDouble(list[i] as number);
        return;
      case ValueType.BoolList:
        for (let i = 0; i < n; i++) this.writeByte(list[i] ? 1 : 0);
        return;
      case ValueType.StringList:
        for (let i = 0; i < n; i++) this.writeUtf8WithLength(list[i] as string);
        return;
      default:
        // Only here does each item carry its own type byte; the other list types state it once for
        // the whole list.
        for (let i = 0; i < n; i++) this.write(list[i]);
    }
  }
}
