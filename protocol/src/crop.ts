/**
 * The crop contract between the phone, the server and the model: how a detected piece is cut
 * out of its photo for the classifier. The phone cuts with its image library, the server and
 * the model's evaluation with theirs; all cut the same rectangle, to the same size, through a
 * JPEG of the same quality, and scale the pixels alike.
 */

/** Side in pixels of the square crop: the classifier's input. */
export const CROP_SIZE = 224;
/** JPEG quality of the crop, 0 to 1 (libraries that count to 100 take 90). */
export const CROP_JPEG_QUALITY = 0.9;
/** The classifier reads each colour channel of 0 to 255 scaled to 0 to 1. */
export const PIXEL_SCALE = 1 / 255;

/** Box edges as fractions of the photo: left, top, right, bottom. */
export type CropBox = readonly [number, number, number, number];

export interface CropRectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The pixel rectangle of a box on a photo of the given size: edges and sizes rounded down, at
 * least one pixel, inside the photo.
 */
export function cropRectangle([l, t, r, b]: CropBox, width: number, height: number): CropRectangle {
  const left = clamp(Math.floor(l * width), 0, width - 1);
  const top = clamp(Math.floor(t * height), 0, height - 1);
  return {
    left,
    top,
    width: clamp(Math.floor((r - l) * width), 1, width - left),
    height: clamp(Math.floor((b - t) * height), 1, height - top),
  };
}
