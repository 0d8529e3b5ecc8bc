/**
 * The cut-out of one piece in the browser: its box drawn from the photo into
 * a 224 x 224 canvas and encoded as a JPEG object address. The photo is
 * decoded once and kept while its pieces are cut; the image manipulator's web
 * build decodes the whole photo again and encodes a PNG for every cut-out.
 */
import { CROP_JPEG_QUALITY, CROP_SIZE, cropRectangle } from 'protocol';

import type { BoundingBox } from '@/state/types';

import { freeBlob, keepBlob } from './pageBlobs';

let photo: { uri: string; bitmap: Promise<ImageBitmap> } | null = null;
/** One canvas for every cut-out: encoding takes a copy of its pixels at once, so it can be drawn on again. */
let cutOutCanvas: HTMLCanvasElement | null = null;

/** The decoded photo; decoding a new one frees the previous one. */
function decodedPhoto(uri: string): Promise<ImageBitmap> {
  if (photo?.uri !== uri) {
    photo?.bitmap.then((bitmap) => bitmap.close()).catch(() => undefined);
    const bitmap = fetch(uri)
      .then((response) => {
        if (!response.ok) throw new Error(`${uri}: ${response.status}`);
        return response.blob();
      })
      .then((blob) => createImageBitmap(blob));
    const current = { uri, bitmap };
    photo = current;
    bitmap.catch(() => {
      if (photo === current) photo = null;
    });
  }
  return photo.bitmap;
}

/**
 * Cuts the box out of the photo, scales it to exactly 224 x 224 pixels (the
 * aspect ratio is not kept) and encodes it as JPEG of quality 0.9. Gives its
 * object address; the caller frees it with `releasePieceImage`.
 */
export async function extractPieceImage(photoUri: string, bbox: BoundingBox): Promise<string> {
  try {
    const bitmap = await decodedPhoto(photoUri);
    const rect = cropRectangle(bbox, bitmap.width, bitmap.height);
    cutOutCanvas ??= Object.assign(document.createElement('canvas'), {
      width: CROP_SIZE,
      height: CROP_SIZE,
    });
    const canvas = cutOutCanvas;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D indisponible');
    context.drawImage(
      bitmap,
      rect.left,
      rect.top,
      rect.width,
      rect.height,
      0,
      0,
      CROP_SIZE,
      CROP_SIZE,
    );
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', CROP_JPEG_QUALITY),
    );
    if (!blob) throw new Error('Encodage JPEG impossible');
    return keepBlob(blob);
  } catch (error) {
    console.error("Erreur lors de l'extraction de l'image de la pièce:", error);
    throw error;
  }
}

/** Frees a cut-out once it has been classified. */
export function releasePieceImage(uri: string): void {
  freeBlob(uri);
}
