import sharp from 'sharp';

/** A decoded photo: 3 bytes (red, green, blue) per pixel, row by row. */
export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Decodes an encoded photo, applying its EXIF orientation, to plain RGB. */
export async function decodeRgb(image: Buffer): Promise<RgbImage> {
  const { data, info } = await sharp(image)
    .rotate()
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}
