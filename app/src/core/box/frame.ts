// Frames: length (u32), key, optional value, CRC-32 of everything before it.

import type { BoxKey } from "./types";
import { type TypeRegistry, ValueReader, type ValueWriter } from "./codec";
import { crc32 } from "./crc32";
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
 * Walks the frames of `bytes` from offset 0 and hands each good frame to `onFrame`. Stops at the
 * first corrupt frame (short, below the minimum length, running past the end, or a checksum
 * mismatch). A frame with a good checksum whose contents cannot be read throws.
 *
 * While a file is still arriving, pass `from` (where the last walk stopped) and `available` (how
 * many leading bytes are filled): the walk then also stops, with `pending`, at a frame that is
 * not complete yet.
 */
export function readFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  onFrame: (key: BoxKey, value: unknown, offset: number, length: number) => void,
  from = 0,
  available = bytes.length,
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
    if (crc32(bytes, offset, end - 4) !== view.getUint32(end - 4, true)) {
      return { goodEnd: offset, corruption: "a frame checksum does not match" };
    }
    reader.pos = offset + 4;
    reader.end = end - 4;
    try {
      const key = reader.readKey();
      let value: unknown = DELETED;
      if (reader.pos < reader.end) {
        value = reader.read();
        if (reader.pos !== reader.end) throw new BoxFormatError(`${reader.end - reader.pos} bytes are left over after the value.`);
      }
      onFrame(key, value, offset, length);
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      throw new BoxFormatError(`Cannot read the frame at offset ${offset}: ${why}`, { cause: e });
    }
    offset = end;
  }
  return { goodEnd: offset };
}
