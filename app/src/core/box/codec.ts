// The tagged value encoding of box files: one type byte, then the payload (little-endian).

import type { BinaryReader, BinaryWriter, BoxKey, TypeAdapter } from "./types";
import { type DateCodec, localDateTimeCodec } from "./dateCodec";
import { BoxFormatError } from "./errors";

export const enum ValueType {
  Null = 0,
  Int = 1,
  Double = 2,
  Bool = 3,
  String = 4,
  ByteList = 5,
  IntList = 6,
  DoubleList = 7,
  BoolList = 8,
  StringList = 9,
  List = 10,
  Map = 11,
  RefList = 12,
  DateTime = 16,
  BigInt = 17,
  DateTimeWithZone = 18,
  RecordBase = 32,
}

export const MAX_TYPE_ID = 223;

/** A record whose adapter is not known here: its type id and its fields by number. */
export class GenericRecord {
  constructor(
    readonly typeId: number,
    readonly fields: Map<number, unknown>,
  ) {}
}

/** References to records of another box (read and written, unused by the app's own records). */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/** The adapters by type id, and how dates and unknown records are handled. */
export class TypeRegistry {
  private readonly byId: Array<TypeAdapter<object> | undefined> = [];
  private readonly byClass = new Map<unknown, TypeAdapter<object>>();
  private readonly ordered: Array<TypeAdapter<object>> = [];
  dateCodec: DateCodec = localDateTimeCodec;
  /** When set, records without an adapter are read as `GenericRecord` instead of failing. */
  readUnknownRecords = false;

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${id} is not allowed; record type ids run from 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.byId[id]) throw new Error(`There is already a type adapter for type id ${id}.`);
    const a = adapter as unknown as TypeAdapter<object>;
    this.byId[id] = a;
    this.ordered.push(a);
    if (!this.byClass.has(a.type)) this.byClass.set(a.type, a);
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  adapterForId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId[typeId];
  }

  adapterFor(value: object): TypeAdapter<object> | undefined {
    const exact = this.byClass.get(value.constructor);
    if (exact) return exact;
    for (const a of this.ordered) if (value instanceof a.type) return a;
    return undefined;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Node's Buffer decodes a range without a view object per text: a large share of open time.
type NodeBuffer = Uint8Array & { utf8Slice(start: number, end: number): string };
const NodeBufferClass = (globalThis as { Buffer?: { isBuffer(b: unknown): boolean } }).Buffer;
const isNodeBuffer = (b: Uint8Array): b is NodeBuffer => NodeBufferClass !== undefined && NodeBufferClass.isBuffer(b) && typeof (b as NodeBuffer).utf8Slice === "function";
const nodeText = (b: Uint8Array, start: number, end: number) => (b as NodeBuffer).utf8Slice(start, end);
// In browsers a decoder call costs more than building a short ASCII text (ids, tags) by hand.
const SHORT_TEXT = 32;
const webText = (b: Uint8Array, start: number, end: number) => {
  if (end - start <= SHORT_TEXT) {
    let i = start;
    while (i < end && b[i] < 0x80) i++;
    if (i === end) return String.fromCharCode.apply(null, b.subarray(start, end) as unknown as number[]);
  }
  return decoder.decode(b.subarray(start, end));
};

/** Encodes values into a growing buffer; one writer can hold many frames. */
export class ValueWriter implements BinaryWriter {
  bytes: Uint8Array;
  private view: DataView;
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

  private ensure(extra: number): void {
    const need = this.length + extra;
    if (need <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.bytes[this.length++] = byte;
  }

  writeUint32(n: number): void {
    this.ensure(4);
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
    this.ensure(4 + s.length * 3);
    const at = this.length;
    const { written } = encoder.encodeInto(s, this.bytes.subarray(at + 4));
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
    if (typeof key === "number") {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      this.writeByte(1);
      this.ensure(1 + key.length * 3);
      const at = this.length;
      const { written } = encoder.encodeInto(key, this.bytes.subarray(at + 1));
      if (written > 255) throw new RangeError(`The key "${key.slice(0, 40)}…" is longer than 255 bytes.`);
      this.bytes[at] = written;
      this.length = at + 1 + written;
    }
  }

  write(value: unknown): void {
    switch (typeof value) {
      case "number":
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
        if (text.length > 255) throw new RangeError("A big integer is stored with at most 255 digits.");
        this.writeByte(ValueType.BigInt);
        this.writeByte(text.length);
        for (let i = 0; i < text.length; i++) this.writeByte(text.charCodeAt(i));
        return;
      }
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
    const date = this.registry.dateCodec.encode(value);
    if (date) {
      // A date that cannot be read back would make the whole box unopenable: refuse it here.
      if (!Number.isFinite(date.millis)) throw new RangeError("Cannot write an invalid date to a box.");
      this.registry.dateCodec.decode(date.millis, date.isUtc);
      this.writeByte(ValueType.DateTimeWithZone);
      this.writeDouble(date.millis);
      this.writeByte(date.isUtc ? 1 : 0);
      return;
    }
    const adapter = this.registry.adapterFor(value);
    if (adapter) {
      this.writeByte(ValueType.RecordBase + adapter.typeId);
      adapter.write(this, value);
      return;
    }
    if (value instanceof GenericRecord) {
      this.writeByte(ValueType.RecordBase + value.typeId);
      this.writeByte(value.fields.size);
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
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value);
      this.writeMap(entries, entries.length);
      return;
    }
    throw new TypeError(`Cannot write a value of class ${value.constructor?.name ?? "(none)"}: no type adapter is registered for it.`);
  }

  private writeMap(entries: Iterable<[unknown, unknown]>, size: number): void {
    this.writeByte(ValueType.Map);
    this.writeUint32(size);
    for (const [k, v] of entries) {
      this.write(k);
      this.write(v);
    }
  }

  private writeList(list: ArrayLike<unknown>): void {
    const n = list.length;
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
        const numbers = (kind === ValueType.IntList || kind === ValueType.DoubleList) && (t === ValueType.IntList || t === ValueType.DoubleList);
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
        for (let i = 0; i < n; i++) this.write(list[i]);
    }
  }
}

/** Reads values from `bytes[pos, end)`; never reads past `end`. */
export class ValueReader implements BinaryReader {
  private readonly view: DataView;
  pos: number;
  end: number;

  constructor(
    readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    start = 0,
    end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.end = end;
    this.text = isNodeBuffer(bytes) ? nodeText : webText;
  }

  private readonly text: (bytes: Uint8Array, start: number, end: number) => string;

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new BoxFormatError(`Not enough bytes available: ${n} needed, ${this.end - this.pos} left.`);
  }

  /** Checks that `count` items of at least `each` bytes can still follow, before any allocation. */
  private needItems(count: number, each: number): void {
    if (count * each > this.end - this.pos) {
      throw new BoxFormatError(`Not enough bytes available for ${count} items: ${this.end - this.pos} bytes left.`);
    }
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readUtf8(n: number): string {
    this.need(n);
    const at = this.pos;
    this.pos += n;
    return this.text(this.bytes, at, at + n);
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readUtf8(this.readByte());
    throw new BoxFormatError(`Unknown key type ${kind}.`);
  }

  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.Null:
        return null;
      case ValueType.Int:
      case ValueType.Double:
        return this.readDouble();
      case ValueType.Bool:
        return this.readByte() !== 0;
      case ValueType.String:
        return this.readUtf8(this.readUint32());
      case ValueType.ByteList: {
        const n = this.readUint32();
        this.need(n);
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case ValueType.IntList:
      case ValueType.DoubleList: {
        const n = this.readUint32();
        this.needItems(n, 8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.readDouble();
        return out;
      }
      case ValueType.BoolList: {
        const n = this.readUint32();
        this.needItems(n, 1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return out;
      }
      case ValueType.StringList: {
        const n = this.readUint32();
        this.needItems(n, 4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readUtf8(this.readUint32());
        return out;
      }
      case ValueType.List: {
        const n = this.readUint32();
        this.needItems(n, 1);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case ValueType.Map: {
        const n = this.readUint32();
        this.needItems(n, 2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          out.set(k, this.read());
        }
        return out;
      }
      case ValueType.RefList: {
        const n = this.readUint32();
        const boxName = this.readUtf8(this.readByte());
        this.needItems(n, 2);
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new BoxReferences(boxName, keys);
      }
      case ValueType.DateTime:
        return this.registry.dateCodec.decode(this.readDouble(), false);
      case ValueType.DateTimeWithZone: {
        const millis = this.readDouble();
        return this.registry.dateCodec.decode(millis, this.readByte() === 1);
      }
      case ValueType.BigInt: {
        const text = this.readUtf8(this.readByte());
        if (!/^-?\d+$/.test(text)) throw new BoxFormatError(`A big integer holds "${text.slice(0, 40)}", which is not a decimal number.`);
        return BigInt(text);
      }
      default:
        if (type >= ValueType.RecordBase) return this.readRecord(type - ValueType.RecordBase);
        throw new BoxFormatError(`Cannot read a value of type ${type}: no reader for this type id.`);
    }
  }

  private readRecord(typeId: number): unknown {
    const adapter = this.registry.adapterForId(typeId);
    if (adapter) return adapter.read(this);
    if (!this.registry.readUnknownRecords) {
      throw new BoxFormatError(`Cannot read a record of type id ${typeId}: no type adapter is registered for it.`);
    }
    return new GenericRecord(typeId, readRecordFields(this));
  }
}

/** Reads the field count and the (field number, value) pairs of a record. */
export function readRecordFields(reader: BinaryReader): Map<number, unknown> {
  const n = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < n; i++) {
    const field = reader.readByte();
    fields.set(field, reader.read());
  }
  return fields;
}
