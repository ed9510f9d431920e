// Frames: length (u32), key, optional value, CRC-32 of everything before it.

import type { BoxKey } from "./types";
import { type TypeRegistry, ValueReader, type ValueWriter } from "./codec";
import { type Checksum, crc32 } from "./crc32";
import { BoxFormatError } from "./errors";

export const MIN_FRAME_LENGTH = 8;

/** Marks a deletion frame in `encodeFrame` and `readFrames`. */
export const DELETED: unique symbol = Symbol("deleted");

/** Appends one frame to `w`; returns its length. */
export function encodeFrame(w: ValueWriter, key: BoxKey, value: unknown | typeof DELETED): number {
  const start = w.length;
  w.writeUint32(0);
  w.writeKey(key);
  if (value !== DELETED) w.write(value);
  const length = w.length - start + 4;
  w.setUint32At(start, length);
  w.writeUint32(crc32(w.bytes, start, w.length));
  return length;
}

export interface FrameScan {
  /** Offset just past the last good frame: where the file must be cut and writing continue. */
  goodEnd: number;
  /** Why the walk stopped before the end of the bytes, if it did. */
  corruption?: string;
  /** The walk stopped at a frame whose bytes have not all arrived yet. */
  pending?: boolean;
}

/**
 * Called for each good frame: its key, where its value starts (`valueAt`, or -1 for a deletion
 * frame; the value ends 4 bytes before the frame does), and the frame's offset and length.
 */
export type FrameVisitor = (key: BoxKey, valueAt: number, offset: number, length: number) => void;

/**
 * Walks the frames of `bytes` from offset 0 and hands each good frame to `onFrame`, checking
 * every value's shape but decoding none. Stops at the first corrupt frame (short, below the
 * minimum length, running past the end, or a checksum mismatch). A frame with a good checksum
 * whose contents cannot be read, or leave bytes over, throws.
 *
 * While a file is still arriving, pass `from` (where the last walk stopped) and `available` (how
 * many leading bytes are filled): the walk then also stops, with `pending`, at a frame that is
 * not complete yet.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: FrameVisitor,
  from = 0,
  available = bytes.length,
  checksum: Checksum = crc32,
): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ValueReader(bytes, registry);
  const size = bytes.length;
  let offset = from;
  while (offset < size) {
    if (size - offset < 4) return { goodEnd: offset, corruption: "a frame length is cut off" };
    if (available - offset < 4) return { goodEnd: offset, pending: true };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) return { goodEnd: offset, corruption: `a frame length of ${length} is too small` };
    if (length > size - offset) return { goodEnd: offset, corruption: `a frame of ${length} bytes runs past the end` };
    if (length > available - offset) return { goodEnd: offset, pending: true };
    const end = offset + length;
    if (checksum(bytes, offset, end - 4) !== view.getUint32(end - 4, true)) {
      return { goodEnd: offset, corruption: "a frame checksum does not match" };
    }
    reader.pos = offset + 4;
    reader.end = end - 4;
    try {
      const key = reader.readKey();
      let valueAt = -1;
      if (reader.pos < reader.end) {
        valueAt = reader.pos;
        reader.skip();
        if (reader.pos !== reader.end) throw new BoxFormatError(`${reader.end - reader.pos} bytes are left over after the value.`);
      }
      onFrame(key, valueAt, offset, length);
    } catch (e) {
      throw frameError(offset, e);
    }
    offset = end;
  }
  return { goodEnd: offset };
}

function frameError(offset: number, e: unknown): BoxFormatError {
  const why = e instanceof Error ? e.message : String(e);
  return new BoxFormatError(`Cannot read the frame at offset ${offset}: ${why}`, { cause: e });
}

/** Decodes the value of a frame that `scanFrames` reported at `valueAt`, ending at `frameEnd - 4`. */
export function decodeFrameValue(reader: ValueReader, valueAt: number, frameEnd: number): unknown {
  reader.pos = valueAt;
  reader.end = frameEnd - 4;
  const value = reader.read();
  if (reader.pos !== reader.end) throw new BoxFormatError(`${reader.end - reader.pos} bytes are left over after the value.`);
  return value;
}

/** `scanFrames` with every value decoded: for tools and tests that want the values at once. */
export function readFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (key: BoxKey, value: unknown, offset: number, length: number) => void,
  from = 0,
  available = bytes.length,
): FrameScan {
  const reader = new ValueReader(bytes, registry);
  return scanFrames(
    bytes,
    registry,
    (key, valueAt, offset, length) => {
      if (valueAt < 0) return onFrame(key, DELETED, offset, length);
      // A failure here is wrapped with the frame's offset by the walk.
      onFrame(key, decodeFrameValue(reader, valueAt, offset + length), offset, length);
    },
    from,
    available,
  );
}
