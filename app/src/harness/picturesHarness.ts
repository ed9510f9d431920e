// The picture step alone (scale and re-encode before a picture enters a note), for its bench.
import { notePicture } from "../features/notes_taking/create/pictureFiles";

/** A photo-like picture (soft gradients, shapes, grain) as a high-quality JPEG file. */
export async function makePhoto(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, "#3a6ea5");
  g.addColorStop(0.5, "#e8c07d");
  g.addColorStop(1, "#2d4d2a");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${(i * 47) % 360}, 60%, 50%, 0.35)`;
    ctx.beginPath();
    ctx.arc((i * 7919) % width, (i * 104729) % height, 20 + (i % 90), 0, Math.PI * 2);
    ctx.fill();
  }
  const grain = ctx.getImageData(0, 0, width, height);
  for (let i = 0; i < grain.data.length; i += 4) grain.data[i] = (grain.data[i]! + ((i * 2654435761) >>> 28)) & 255;
  ctx.putImageData(grain, 0, 0);
  return canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
}

export interface PictureStepRun {
  inputBytes: number;
  ms: number;
  storedChars: number;
  type: string;
  width: number;
  height: number;
}

/** Runs the picture step once on `photo`: its time, what the note stores and the picture's size. */
export async function pictureStep(photo: Blob): Promise<PictureStepRun> {
  const t0 = performance.now();
  const url = await notePicture(photo);
  const ms = performance.now() - t0;
  const img = new Image();
  img.src = url;
  await img.decode();
  return {
    inputBytes: photo.size,
    ms,
    storedChars: url.length,
    type: /^data:([^;]+)/.exec(url)![1]!,
    width: img.naturalWidth,
    height: img.naturalHeight,
  };
}

let photo: Promise<Blob> | null = null;
export const picturesHarness = {
  /** Makes the page's 12-megapixel photo ahead of a timed step. */
  makePhotoOnce: () => (photo ??= makePhoto(4000, 3000)).then(() => undefined),
  /** The step on the page's 12-megapixel photo. */
  run12Mp: async () => pictureStep(await (photo ??= makePhoto(4000, 3000))),
};
