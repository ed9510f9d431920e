// How a picture is made small before it enters a note: the longest side down to 1,600 pixels, then
// WebP (JPEG where the device cannot write WebP) at falling quality, and smaller again if need be,
// until it takes at most 200 KB in the note. A note holds its pictures inline as base64 text (a third
// larger than the file), and the cloud takes at most 1 MiB.

export const PICTURE_MAX_SIDE = 1600;
/** Most a picture takes in the stored note, as its data address. */
export const PICTURE_STORED_LIMIT = 200_000;
/** The file size whose base64 data address stays within that, with room for the address's prefix. */
export const PICTURE_TARGET_BYTES = Math.floor((PICTURE_STORED_LIMIT * 3) / 4) - 32;
/** Below this the picture is kept at its lowest quality rather than shrunk further. */
const MIN_SIDE = 320;
const QUALITIES = [0.82, 0.7, 0.58, 0.46];
const STEP_DOWN = 0.75;

export interface Size {
  width: number;
  height: number;
}

/** The size that fits within `max` pixels on its longest side, never larger than the picture. */
export function fitWithin({ width, height }: Size, max: number): Size {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture drawn at one size, ready to be written out. */
export interface DrawnPicture {
  /** The encoded file; a device that cannot write `type` answers in another type (as canvases do). */
  encode(type: "image/webp" | "image/jpeg", quality: number): Promise<Blob>;
}

export interface PictureSource extends Size {
  /** Draws the picture at this size; `opaque` lays it on white first (JPEG has no transparency). */
  draw(size: Size, opaque: boolean): Promise<DrawnPicture>;
}

/** Scales and re-encodes until the file is at most `target` bytes (or the picture is as small as it goes). */
export async function shrinkPicture(source: PictureSource, target = PICTURE_TARGET_BYTES, maxSide = PICTURE_MAX_SIDE): Promise<Blob> {
  let size = fitWithin(source, maxSide);
  let type: "image/webp" | "image/jpeg" = "image/webp";
  let drawn = await source.draw(size, false);
  let first = await drawn.encode(type, QUALITIES[0]!);
  if (first.type !== type) {
    // No WebP writer on this device: JPEG, drawn again on white.
    type = "image/jpeg";
    drawn = await source.draw(size, true);
    first = await drawn.encode(type, QUALITIES[0]!);
  }
  let smallest = first;
  if (first.size <= target) return first;
  for (let qualities = QUALITIES.slice(1); ; qualities = QUALITIES) {
    for (const quality of qualities) {
      const blob = await drawn.encode(type, quality);
      if (blob.size < smallest.size) smallest = blob;
      if (blob.size <= target) return blob;
    }
    const side = Math.max(size.width, size.height);
    if (side <= MIN_SIDE) return smallest;
    size = fitWithin(size, Math.max(MIN_SIDE, Math.round(side * STEP_DOWN)));
    drawn = await source.draw(size, type === "image/jpeg");
  }
}
