import { badRequest } from '../errors.ts';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 50_000_000;

export type PhotoType = 'jpeg' | 'png';

export interface PhotoHeader {
  type: PhotoType;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's first chunk (IHDR). */
function pngSize(photo: Buffer): { width: number; height: number } | undefined {
  if (photo.length < 24 || photo.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: photo.readUInt32BE(16), height: photo.readUInt32BE(20) };
}

/** Width and height from a JPEG's start-of-frame segment, walking the segments before it. */
function jpegSize(photo: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 4 <= photo.length) {
    if (photo[at] !== 0xff) return undefined;
    const marker = photo[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = photo.readUInt16BE(at + 2);
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > photo.length) return undefined;
      return { height: photo.readUInt16BE(at + 5), width: photo.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * Checks an uploaded photo from its bytes alone, before anything decodes it: JPEG or PNG by
 * content, and at most MAX_PHOTO_PIXELS. Fails with a 400 error that says what is wrong.
 */
export function checkPhoto(photo: Buffer): PhotoHeader {
  if (photo.length === 0) throw badRequest('image: the file is empty');
  let type: PhotoType;
  let size: { width: number; height: number } | undefined;
  if (photo.length >= 3 && photo[0] === 0xff && photo[1] === 0xd8 && photo[2] === 0xff) {
    type = 'jpeg';
    size = jpegSize(photo);
  } else if (photo.subarray(0, 8).equals(PNG_SIGNATURE)) {
    type = 'png';
    size = pngSize(photo);
  } else {
    throw badRequest('image: only JPEG and PNG photos are accepted');
  }
  if (!size)
    throw badRequest(
      `image: the ${type.toUpperCase()} file is truncated or damaged (no image size found)`,
    );
  if (size.width === 0 || size.height === 0) throw badRequest('image: the photo has no pixels');
  if (size.width * size.height > MAX_PHOTO_PIXELS) {
    throw badRequest(
      `image: ${size.width} x ${size.height} pixels is more than the ${MAX_PHOTO_PIXELS / 1_000_000} megapixels accepted`,
    );
  }
  return { type, ...size };
}
