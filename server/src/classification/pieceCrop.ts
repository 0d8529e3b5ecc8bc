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
  const box = copyRectangle(photo, cropRectangle(bbox, photo.width, photo.height));
  const jpeg = await sharp(box.data, { raw: { width: box.width, height: box.height, channels: 3 } })
    .resize(CROP_SIZE, CROP_SIZE, { fit: 'fill', kernel: 'linear' })
    // Huffman tables tuned per image would only make the file smaller, not its pixels different
    .jpeg({ quality: CROP_JPEG_QUALITY, optimiseCoding: false })
    .toBuffer();
  const { data } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/**
 * The pixels of a rectangle of the photo as an image of their own. Handing the image library
 * only the piece, not the whole photo with an area to extract, saves it a good part of its work
 * per crop; the bytes it resizes are the same.
 */
function copyRectangle(
  photo: RgbImage,
  rect: { left: number; top: number; width: number; height: number },
): RgbImage {
  const rowBytes = rect.width * 3;
  const data = new Uint8Array(rowBytes * rect.height);
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.top + y) * photo.width + rect.left) * 3;
    data.set(photo.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return { width: rect.width, height: rect.height, data };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
