import { badRequest } from '../errors.ts';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 50_000_000;
/** A photo whose size is not found in this many first bytes is refused unread. */
const MAX_HEADER_BYTES = 1024 * 1024;

export type PhotoType = 'jpeg' | 'png';

/** Type and size of a photo; the size is the displayed one, after the EXIF orientation. */
export interface PhotoHeader {
  type: PhotoType;
  width: number;
  height: number;
}

interface StoredSize {
  width: number;
  height: number;
  /** EXIF orientations 5 to 8 turn the stored picture a quarter. */
  quarterTurned: boolean;
}

/** The bytes ran out before the answer: more are needed. */
const MORE = 'more';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's first chunk (IHDR). */
function pngSize(photo: Buffer): StoredSize | typeof MORE | undefined {
  if (photo.length < 24) return MORE;
  if (photo.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: photo.readUInt32BE(16), height: photo.readUInt32BE(20), quarterTurned: false };
}

/** Whether an EXIF segment's body (from "Exif\0\0") names an orientation that turns a quarter. */
function exifQuarterTurned(exif: Buffer): boolean {
  if (exif.length < 14 || exif.toString('latin1', 0, 6) !== 'Exif\0\0') return false;
  const tiff = exif.subarray(6);
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return false;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return false;
    if (u16(entry) === 0x0112) return u16(entry + 8) >= 5 && u16(entry + 8) <= 8;
  }
  return false;
}

/**
 * Width and height from a JPEG's start-of-frame segment, walking the segments before it, and the
 * orientation from its EXIF segment, which comes before the frame.
 */
function jpegSize(photo: Buffer): StoredSize | typeof MORE | undefined {
  let at = 2;
  let quarterTurned = false;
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
      if (at + 9 > photo.length) return MORE;
      return {
        height: photo.readUInt16BE(at + 5),
        width: photo.readUInt16BE(at + 7),
        quarterTurned,
      };
    }
    if (marker === 0xe1) {
      if (at + 2 + length > photo.length) return MORE;
      quarterTurned ||= exifQuarterTurned(photo.subarray(at + 4, at + 2 + length));
    }
    at += 2 + length;
  }
  return MORE;
}

/**
 * Reads type and size from the first bytes of an upload, before anything decodes it: JPEG or PNG
 * by content, and at most MAX_PHOTO_PIXELS. Answers undefined when the bytes end too early to
 * tell and the upload has more (`complete` false); fails with a 400 error that says what is wrong.
 */
export function readPhotoHeader(head: Buffer, complete: boolean): PhotoHeader | undefined {
  if (head.length === 0 && complete) throw badRequest('image: the file is empty');
  if (head.length < PNG_SIGNATURE.length && !complete) return undefined;
  let type: PhotoType;
  let size: StoredSize | typeof MORE | undefined;
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    type = 'jpeg';
    size = jpegSize(head);
  } else if (head.subarray(0, 8).equals(PNG_SIGNATURE)) {
    type = 'png';
    size = pngSize(head);
  } else {
    throw badRequest('image: only JPEG and PNG photos are accepted');
  }
  if (size === MORE && !complete && head.length < MAX_HEADER_BYTES) return undefined;
  if (size === MORE || size === undefined)
    throw badRequest(
      `image: the ${type.toUpperCase()} file is truncated or damaged (no image size found)`,
    );
  if (size.width === 0 || size.height === 0) throw badRequest('image: the photo has no pixels');
  if (size.width * size.height > MAX_PHOTO_PIXELS) {
    throw badRequest(
      `image: ${size.width} x ${size.height} pixels is more than the ${MAX_PHOTO_PIXELS / 1_000_000} megapixels accepted`,
    );
  }
  return size.quarterTurned
    ? { type, width: size.height, height: size.width }
    : { type, width: size.width, height: size.height };
}
