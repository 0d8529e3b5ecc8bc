/**
 * The cut-out of one piece on Android and iOS: its box cut out of the photo
 * with expo-image-manipulator, scaled to the classifier's input, as a JPEG file.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

import { CROP_JPEG_QUALITY, CROP_SIZE, cropRectangle } from 'protocol';

import { log } from '@/app/log';
import type { BoundingBox } from '@/state/types';

function imageSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

/**
 * Cuts the box out of the photo, scales it to exactly 224 x 224 pixels (the
 * aspect ratio is not kept) and saves it as a new JPEG file of quality 0.9.
 * Gives the file's address; the caller frees it with `releasePieceImage`.
 */
export async function extractPieceImage(photoUri: string, bbox: BoundingBox): Promise<string> {
  try {
    const photo = await imageSize(photoUri);
    const { left, top, width, height } = cropRectangle(bbox, photo.width, photo.height);
    const image = await ImageManipulator.manipulate(photoUri)
      .crop({ originX: left, originY: top, width, height })
      .resize({ width: CROP_SIZE, height: CROP_SIZE })
      .renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: CROP_JPEG_QUALITY,
      });
      return saved.uri;
    } finally {
      image.release();
    }
  } catch (error) {
    console.error("Erreur lors de l'extraction de l'image de la pièce:", error);
    throw error;
  }
}

/** Deletes a cut-out file once it has been classified; one that is already gone is ignored. */
export function releasePieceImage(uri: string): void {
  try {
    new File(uri).delete();
  } catch (error) {
    log.info('pieceCutOut', 'Découpe déjà supprimée:', uri, error);
  }
}
