import {
  CROP_JPEG_QUALITY,
  CROP_SIZE,
  cropRectangle,
  type CropRectangle,
} from '../../../protocol/src/crop.ts';
import sharp from 'sharp';
import type { RgbImage } from '../detection/rasterImage.ts';

/** The image library counts JPEG quality to 100. */
const JPEG_QUALITY = Math.round(CROP_JPEG_QUALITY * 100);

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
    .jpeg({ quality: JPEG_QUALITY, optimiseCoding: false })
    .toBuffer();
  const { data } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/**
 * The pixels of a rectangle of the photo as an image of their own. Handing the image library
 * only the piece, not the whole photo with an area to extract, saves it a good part of its work
 * per crop; the bytes it resizes are the same.
 */
function copyRectangle(photo: RgbImage, rect: CropRectangle): RgbImage {
  const rowBytes = rect.width * 3;
  const data = new Uint8Array(rowBytes * rect.height);
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.top + y) * photo.width + rect.left) * 3;
    data.set(photo.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return { width: rect.width, height: rect.height, data };
}
