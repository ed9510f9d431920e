import { shrinkPicture, type PictureSource } from "../../../core/notes_editor/pictureSize";

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  return Object.assign(document.createElement("canvas"), { width, height });
}

function encodeCanvas(canvas: Canvas, type: string, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type, quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("The picture could not be written."))), type, quality),
  );
}

/** A picture file decoded (off the interface thread where the browser can) and drawn on canvases. */
async function decodedPicture(file: Blob): Promise<PictureSource & { close(): void }> {
  const bitmap = await createImageBitmap(file);
  return {
    width: bitmap.width,
    height: bitmap.height,
    async draw({ width, height }, opaque) {
      const canvas = canvasOf(width, height);
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) throw new Error("The picture could not be drawn.");
      if (opaque) {
        ctx.fillStyle = "#fff";
        ctx.fillRect(0, 0, width, height);
      }
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(bitmap, 0, 0, width, height);
      return { encode: (type, quality) => encodeCanvas(canvas, type, quality) };
    },
    close: () => bitmap.close(),
  };
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error("The picture could not be read."));
    reader.readAsDataURL(blob);
  });
}

/** A picture file as the small data address a note keeps: at most 1,600 px, WebP or JPEG, about 200 KB at most. */
export async function notePicture(file: Blob): Promise<string> {
  const picture = await decodedPicture(file);
  try {
    return await dataUrlOf(await shrinkPicture(picture));
  } finally {
    picture.close();
  }
}

/** The bytes of a base64 `data:` address, as a file; null for any other address. */
export function dataUrlFile(url: string): Blob | null {
  const m = /^data:(image\/[a-z0-9.+-]+);base64,([a-z0-9+/=\s]+)$/i.exec(url.trim());
  if (!m) return null;
  const binary = atob(m[2]!.replace(/\s/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: m[1] });
}
