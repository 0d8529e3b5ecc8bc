import { Dimensions, Image } from 'react-native';

import type { Size } from '@/components/imageFit';

/** The measured size of a page image and whether the full-screen viewer turns it. */
export interface ImageOrientation {
  /** Pixel size; both 0 when the image could not be measured. */
  width: number;
  height: number;
  /** Drawn a quarter turn clockwise in the full-screen viewer. */
  shouldRotate: boolean;
}

export const UPRIGHT: ImageOrientation = { width: 0, height: 0, shouldRotate: false };

/** Turning must show the image at least this much larger to be worth it. */
const ROTATION_GAIN = 1.2;

/** The window as it was when the app started; turning the device later changes nothing. */
export const START_WINDOW: Size = (({ width, height }) => ({ width, height }))(
  Dimensions.get('window'),
);

/**
 * Whether a w × h image shows larger turned than upright in a window: only wide images turn,
 * and only when the turned picture covers more than 1.2 times the upright one's area.
 */
export function shouldRotateImage(image: Size, window: Size): boolean {
  const ratio = image.width / image.height;
  if (!(ratio > 1)) return false;
  const upright = Math.min(window.width, image.width);
  const turned = Math.min(window.height, image.height);
  return (turned / ratio) * turned > upright * (upright / ratio) * ROTATION_GAIN;
}

function imageSize(url: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    Image.getSize(url, (width, height) => resolve({ width, height }), reject);
  });
}

/** Measures the image at `url`; an image that cannot be measured counts as upright, 0 × 0. */
export async function analyzeImageOrientation(
  url: string,
  window: Size = START_WINDOW,
): Promise<ImageOrientation> {
  try {
    const size = await imageSize(url);
    return { ...size, shouldRotate: shouldRotateImage(size, window) };
  } catch (error) {
    console.error("Erreur lors de l'analyse des dimensions:", error);
    return UPRIGHT;
  }
}
