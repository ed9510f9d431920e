// Reading side of the value encoding.

import type { BinaryReader, BoxKey } from "./types";
import { BoxReferences, GenericRecord, type TypeRegistry, ValueType } from "./TypeRegistry";
import { BoxFormatError } from "./errors";

const decoder = new TextDecoder();

// Node's Buffer decodes a range without a view object per text: a large share of open time.
type NodeBuffer = Uint8Array & { utf8Slice(start: number, end: number): string };
const NodeBufferClass = (globalThis as { Buffer?: { isBuffer(b: unknown): boolean } }).Buffer;
const isNodeBuffer = (b: Uint8Array): b is NodeBuffer =>
  NodeBufferClass !== undefined && NodeBufferClass.isBuffer(b) && typeof (b as NodeBuffer).utf8Slice === "function";
const nodeText = (b: Uint8Array, start: number, end: number) => (b as NodeBuffer).utf8Slice(start, end);
/** Bytes per piece of the ASCII image; a text that crosses two pieces goes through the decoder. */
const IMAGE_PIECE = 1 << 16;

/** Bytes per block of a piece's non-ASCII marks. */
const BLOCK_SHIFT = 6;

interface AsciiPiece {
  /** The piece's bytes as text, every byte's high bit cleared. */
  text: string;
  /** Per 64-byte block: 1 when a byte in it has its high bit set. */
  high: Uint8Array;
}

/**
 * One piece of the bytes as text, every byte's high bit cleared: the same characters as the
 * bytes wherever they are ASCII. An ASCII text is then a slice of its piece, which the engine
 * makes without copying (short ones by a plain copy); in browsers a decoder call per text, or
 * building short ones by hand, was most of the time the list took to read ten thousand notes.
 * Pieces are made as texts in them are first read, so no single step reads the whole file, and a
 * slice keeps only its own piece alive. Blocks that held other bytes are marked on the way, so a
 * text is known as ASCII by a look per block, and at bytes only in marked blocks.
 */
function asciiPiece(b: Uint8Array, start: number): AsciiPiece {
  const end = Math.min(b.length, start + IMAGE_PIECE);
  // Whole words of an aligned copy: a DataView call per word cost more than the reads it saves.
  const masked = new Uint8Array((end - start + 3) & ~3);
  masked.set(b.subarray(start, end));
  const words = new Uint32Array(masked.buffer);
  const perBlock = 1 << (BLOCK_SHIFT - 2);
  const high = new Uint8Array(Math.ceil(words.length / perBlock));
  for (let block = 0, i = 0; i < words.length; block++) {
    let any = 0;
    for (const stop = Math.min(words.length, i + perBlock); i < stop; i++) {
      const w = words[i];
      any |= w;
      words[i] = w & 0x7f7f7f7f;
    }
    high[block] = any & 0x80808080 ? 1 : 0;
  }
  return { text: decoder.decode(masked.subarray(0, end - start)), high };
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
    this.text = isNodeBuffer(bytes) ? nodeText : (b, start, end) => this.webText(b, start, end);
  }

  private readonly text: (bytes: Uint8Array, start: number, end: number) => string;
  private readonly pieces: Array<AsciiPiece | undefined> = [];

  private webText(b: Uint8Array, start: number, end: number): string {
    if (start === end) return "";
    const piece = Math.floor(start / IMAGE_PIECE);
    const base = piece * IMAGE_PIECE;
    if (end - base > IMAGE_PIECE) return decoder.decode(b.subarray(start, end));
    const image = (this.pieces[piece] ??= asciiPiece(b, base));
    const last = (end - 1 - base) >> BLOCK_SHIFT;
    for (let block = (start - base) >> BLOCK_SHIFT; block <= last; block++) {
      if (image.high[block] === 0) continue;
      // A marked block (a length or a number beside the text marks most): look at the text's part of it.
      const to = Math.min(end, base + ((block + 1) << BLOCK_SHIFT));
      for (let i = Math.max(start, base + (block << BLOCK_SHIFT)); i < to; i++) {
        if (b[i] >= 0x80) return decoder.decode(b.subarray(start, end));
      }
    }
    return image.text.slice(start - base, end - base);
  }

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

  /**
   * Walks over one value exactly as `read` would, with the same checks on lengths, type bytes
   * and record adapters, but builds nothing: the box checks every frame at open this way and
   * decodes a value only when it is first asked for. Records follow the store's field layout.
   */
  skip(): void {
    const type = this.readByte();
    switch (type) {
      case ValueType.Null:
        return;
      case ValueType.Int:
      case ValueType.Double:
      case ValueType.DateTime:
        return this.advance(8);
      case ValueType.Bool:
        return this.advance(1);
      case ValueType.String:
      case ValueType.ByteList:
        return this.advance(this.readUint32());
      case ValueType.IntList:
      case ValueType.DoubleList: {
        const n = this.readUint32();
        this.needItems(n, 8);
        this.pos += n * 8;
        return;
      }
      case ValueType.BoolList: {
        const n = this.readUint32();
        this.needItems(n, 1);
        this.pos += n;
        return;
      }
      case ValueType.StringList: {
        const n = this.readUint32();
        this.needItems(n, 4);
        for (let i = 0; i < n; i++) this.advance(this.readUint32());
        return;
      }
      case ValueType.List: {
        const n = this.readUint32();
        this.needItems(n, 1);
        for (let i = 0; i < n; i++) this.skip();
        return;
      }
      case ValueType.Map: {
        const n = this.readUint32();
        this.needItems(n, 2);
        for (let i = 0; i < 2 * n; i++) this.skip();
        return;
      }
      case ValueType.RefList: {
        const n = this.readUint32();
        this.advance(this.readByte());
        this.needItems(n, 2);
        for (let i = 0; i < n; i++) this.readKey();
        return;
      }
      case ValueType.DateTimeWithZone:
        return this.advance(9);
      case ValueType.BigInt:
        // Rare; the text check is cheap enough to do in full.
        this.pos--;
        this.read();
        return;
      default:
        if (type >= ValueType.RecordBase) return this.skipRecord(type - ValueType.RecordBase);
        throw new BoxFormatError(`Cannot read a value of type ${type}: no reader for this type id.`);
    }
  }

  private advance(n: number): void {
    this.need(n);
    this.pos += n;
  }

  private skipRecord(typeId: number): void {
    if (!this.registry.adapterForId(typeId) && !this.registry.readUnknownRecords) {
      throw new BoxFormatError(`Cannot read a record of type id ${typeId}: no type adapter is registered for it.`);
    }
    const n = this.readByte();
    for (let i = 0; i < n; i++) {
      this.readByte();
      this.skip();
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
