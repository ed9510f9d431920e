/*
 * Checks fitWithin and shrinkPicture against an in-memory picture that needs no canvas. Its
 * encoded size is width x height x bytes per pixel x quality, so a test picks the bytes per pixel
 * and can work out beforehand which size and quality first come under the target. The picture also
 * records its draws, and the tests read that record to see which sizes were tried and whether
 * white was laid underneath.
 */
import { describe, expect, it } from "vitest";
import { PICTURE_STORED_LIMIT, PICTURE_TARGET_BYTES, fitWithin, shrinkPicture, type PictureSource, type Size } from "./pictureSize";

/** A picture whose encoded size follows its pixel count and the quality, like a photo's does. */
function photo(width: number, height: number, opts: { webp?: boolean; bytesPerPixel?: number } = {}) {
  const draws: { size: Size; opaque: boolean }[] = [];
  const source: PictureSource = {
    width,
    height,
    async draw(size, opaque) {
      draws.push({ size, opaque });
      return {
        async encode(type, quality) {
          // shrinkPicture notices a missing WebP writer by the blob's type alone, so the refusal
          // has to show here as another type, not as an error.
          const written = type === "image/webp" && opts.webp === false ? "image/png" : type;
          const bytes = Math.round(size.width * size.height * (opts.bytesPerPixel ?? 0.25) * quality);
          return new Blob([new Uint8Array(bytes)], { type: written });
        },
      };
    },
  };
  return { source, draws };
}

describe("fitWithin", () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 10000, height: 10 },
      { width: 1600, height: 2 },
    ],
  ])("%j fits as %j", (size, fitted) => {
    // For 10000 x 10 the scale is 0.16, and the height of 1.6 rounds to 2.
    expect(fitWithin(size, 1600)).toEqual(fitted);
  });
});

describe("shrinkPicture", () => {
  it("scales a 12-megapixel photo to 1,600 px and writes WebP at the first quality that fits", async () => {
    const { source, draws } = photo(4000, 3000, { bytesPerPixel: 0.1 });
    const blob = await shrinkPicture(source);
    expect(draws[0]).toEqual({ size: { width: 1600, height: 1200 }, opaque: false });
    expect(blob.type).toBe("image/webp");
    // 1600 x 1200 x 0.1 is over at 0.82; 0.7 fits.
    expect(blob.size).toBe(Math.round(1600 * 1200 * 0.1 * 0.7));
    // As base64 in the note it stays within the stored limit.
    expect(Math.ceil(blob.size / 3) * 4 + "data:image/webp;base64,".length).toBeLessThanOrEqual(PICTURE_STORED_LIMIT);
  });

  it("goes smaller than 1,600 px when no quality is enough", async () => {
    const { source, draws } = photo(4000, 3000, { bytesPerPixel: 1 });
    const blob = await shrinkPicture(source);
    // At 1600 x 1200 even quality 0.46 gives 883,200 bytes against a target of 149,968; the sizes
    // step down to 506 x 379, where 0.7 gives 134,242.
    expect(blob.size).toBeLessThanOrEqual(PICTURE_TARGET_BYTES);
    expect(draws.length).toBeGreaterThan(1);
    expect(Math.max(draws.at(-1)!.size.width, draws.at(-1)!.size.height)).toBeLessThan(1600);
  });

  it("falls back to JPEG on white where WebP cannot be written", async () => {
    const { source, draws } = photo(2000, 1000, { webp: false });
    const blob = await shrinkPicture(source);
    expect(blob.type).toBe("image/jpeg");
    // The first draw is the transparent one made for the WebP attempt, so the check for white
    // starts at the second.
    expect(draws.slice(1).every((d) => d.opaque)).toBe(true);
  });

  it("keeps a small picture's size and stops at the smallest it gets for one that never fits", async () => {
    expect((await shrinkPicture(photo(300, 200).source)).size).toBe(Math.round(300 * 200 * 0.25 * 0.82));
    const { source } = photo(4000, 4000, { bytesPerPixel: 20 });
    const blob = await shrinkPicture(source);
    // The sides go 1600, 1200, 900, 675, 506, 380 and then 320, where the step to 285 is held at
    // the minimum; the lowest quality there is the smallest blob seen.
    expect(blob.size).toBe(Math.round(320 * 320 * 20 * 0.46));
  });
});
