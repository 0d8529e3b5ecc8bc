import type { BoundingBox } from '@/state/types';

/** Side in pixels of every cut-out: the classifier's input size. */
export const CUT_OUT_SIZE = 224;
export const CUT_OUT_JPEG_QUALITY = 0.9;

export interface CutOutRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The rectangle in pixels of a box of fractions of the photo; edges and sizes rounded down. */
export function cutOutRect(
  [left, top, right, bottom]: BoundingBox,
  width: number,
  height: number,
): CutOutRect {
  return {
    originX: Math.floor(left * width),
    originY: Math.floor(top * height),
    width: Math.floor((right - left) * width),
    height: Math.floor((bottom - top) * height),
  };
}
