import sharp from 'sharp';
import type { RgbImage } from '../detection/rasterImage.ts';

/** Side of the square model input, in pixels. */
export const CROP_SIZE = 224;
/** JPEG quality of the app's cut-outs; the server re-encodes at the same quality so that both see alike pixels. */
const CROP_JPEG_QUALITY = 90;

/**
 * The pixel rectangle of a box on a photo of the given size, cut the way the phone cuts it:
 * edges and sizes rounded down, kept at least one pixel and inside the photo.
 */
export function cropRectangle(
  bbox: readonly [number, number, number, number],
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } {
  const [l, t, r, b] = bbox;
  const left = clamp(Math.floor(l * width), 0, width - 1);
  const top = clamp(Math.floor(t * height), 0, height - 1);
  return {
    left,
    top,
    width: clamp(Math.floor((r - l) * width), 1, width - left),
    height: clamp(Math.floor((b - t) * height), 1, height - top),
  };
}

/**
 * Cuts one piece out of a decoded photo, stretches it to 224 x 224, passes it through a JPEG of
 * quality 0.9 and answers its RGB bytes (224 * 224 * 3).
 */
export async function cutPiece(
  photo: RgbImage,
  bbox: readonly [number, number, number, number],
): Promise<Uint8Array> {
  const { width, height } = photo;
  const jpeg = await sharp(photo.data, { raw: { width, height, channels: 3 } })
    .extract(cropRectangle(bbox, width, height))
    .resize(CROP_SIZE, CROP_SIZE, { fit: 'fill', kernel: 'linear' })
    .jpeg({ quality: CROP_JPEG_QUALITY })
    .toBuffer();
  const { data } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
