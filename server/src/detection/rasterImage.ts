import sharp from 'sharp';

/** A decoded photo: 3 bytes (red, green, blue) per pixel, row by row. */
export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Decodes an encoded photo, applying its EXIF orientation, to plain RGB; with `maxSide`, photos
 * larger than that on their long side are scaled down to it.
 */
export async function decodeRgb(image: Buffer, maxSide?: number): Promise<RgbImage> {
  let pipeline = sharp(image).rotate();
  if (maxSide !== undefined)
    pipeline = pipeline.resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true });
  const { data, info } = await pipeline
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
  };
}
