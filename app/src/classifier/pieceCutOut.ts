/** The cut-out of one piece: its box cut out of the photo, scaled to the classifier's input, as a JPEG file. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

import type { BoundingBox } from '@/state/types';

import { deleteCutOutFile } from './cutOutFile';

export const CUT_OUT_SIZE = 224;
export const CUT_OUT_JPEG_QUALITY = 0.9;

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

/** The rectangle in pixels of a box of fractions; edges and sizes rounded down. */
export function cutOutRect([left, top, right, bottom]: BoundingBox, width: number, height: number) {
  return {
    originX: Math.floor(left * width),
    originY: Math.floor(top * height),
    width: Math.floor((right - left) * width),
    height: Math.floor((bottom - top) * height),
  };
}

/**
 * Cuts the box out of the photo, scales it to exactly 224 x 224 pixels (the
 * aspect ratio is not kept) and saves it as a new JPEG file of quality 0.9.
 * Gives the file's address; the caller releases it with `releasePieceImage`.
 */
export async function extractPieceImage(photoUri: string, bbox: BoundingBox): Promise<string> {
  try {
    const { width, height } = await imageSize(photoUri);
    const image = await ImageManipulator.manipulate(photoUri)
      .crop(cutOutRect(bbox, width, height))
      .resize({ width: CUT_OUT_SIZE, height: CUT_OUT_SIZE })
      .renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: CUT_OUT_JPEG_QUALITY });
      return saved.uri;
    } finally {
      image.release();
    }
  } catch (error) {
    console.error("Erreur lors de l'extraction de l'image de la pièce:", error);
    throw error;
  }
}

/** Frees a cut-out once it has been classified; a cut-out that is already gone is ignored. */
export function releasePieceImage(uri: string): void {
  try {
    deleteCutOutFile(uri);
  } catch (error) {
    console.log("[pieceCutOut] Découpe déjà libérée:", uri, error);
  }
}
