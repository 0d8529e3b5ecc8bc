// A photo as the app uploads it, and the app's settings that decide what the server sees.
import sharp from 'sharp';

/** Width of every photo the app uploads (`PHOTO_WIDTH` of the app's ImageUtils); narrower ones are enlarged. */
export const APP_PHOTO_WIDTH = 800;
/** JPEG quality of the app's upload (`PHOTO_JPEG_QUALITY` 0.7 there). */
export const APP_PHOTO_QUALITY = 70;
/** Detection confidence a piece needs to be kept at the app's default setting (`DEFAULT_THRESHOLD`). */
export const APP_DETECTION_THRESHOLD = 0.8;

/**
 * The photo turned upright by its EXIF orientation, scaled to exactly 800 pixels wide (the height
 * follows the aspect ratio) and saved as a JPEG of quality 0.7, as the app prepares a picture
 * before sending it.
 */
export async function appUpload(photo: Buffer): Promise<Buffer> {
  return sharp(photo)
    .rotate()
    .resize({ width: APP_PHOTO_WIDTH })
    .jpeg({ quality: APP_PHOTO_QUALITY })
    .toBuffer();
}
