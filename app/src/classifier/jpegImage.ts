import { Buffer } from 'buffer';
import * as jpeg from 'jpeg-js';

import type { RgbImage } from './types';

/** Decodes JPEG bytes into RGB pixels with the JavaScript decoder; fails on anything else. */
export function rgbFromJpeg(bytes: Uint8Array): RgbImage {
  const { data, width, height } = jpeg.decode(
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    {
      useTArray: true,
      formatAsRGBA: false,
    },
  );
  return { data, width, height };
}
