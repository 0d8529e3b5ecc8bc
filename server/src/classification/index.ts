import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs';
import { decodeRgb } from '../detection/rasterImage.ts';
import { loadModelFolder, type ScoringModel } from './modelFolder.ts';
import { CROP_SIZE, cutPiece } from './pieceCrop.ts';
import { prepareTensorBackend } from './tensorBackend.ts';
import type { Classifier, PieceClassification, PieceToClassify } from './types.ts';

export type { Classifier, PieceClassification, PieceToClassify } from './types.ts';

/** Pieces run through the network together. */
const BATCH_SIZE = 16;
const CROP_VALUES = CROP_SIZE * CROP_SIZE * 3;

/**
 * Loads the part classifier from a folder holding `model.json`, its weight files and
 * `class_names.txt` (one part number per line, in output order). Fails with a message naming the
 * folder when any of them is missing or unreadable.
 */
export async function createClassifier(modelDir: string): Promise<Classifier> {
  for (const file of ['model.json', 'class_names.txt']) {
    if (!existsSync(path.join(modelDir, file))) {
      throw new Error(`classifier model not found: ${path.join(modelDir, file)} is missing`);
    }
  }
  const classNames = (await readFile(path.join(modelDir, 'class_names.txt'), 'utf8'))
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  await prepareTensorBackend();
  const model = await loadModelFolder(modelDir);
  return { classify: (image, pieces) => classifyPieces(model, classNames, image, pieces) };
}

async function classifyPieces(
  model: ScoringModel,
  classNames: string[],
  image: Buffer,
  pieces: PieceToClassify[],
): Promise<PieceClassification[]> {
  if (pieces.length === 0) return [];
  const photo = await decodeRgb(image);
  // every crop starts at once on sharp's threads; each batch is classified as soon as its crops
  // are ready, while the later ones are still being cut
  const crops = pieces.map((piece) => cutPiece(photo, piece.bbox));
  // a failed crop fails the scan once, at its batch, not again as an unhandled rejection
  for (const crop of crops) crop.catch(() => undefined);
  const results: PieceClassification[] = [];
  for (let start = 0; start < pieces.length; start += BATCH_SIZE) {
    const batch = pieces.slice(start, start + BATCH_SIZE);
    const pixels = new Int32Array(batch.length * CROP_VALUES);
    (await Promise.all(crops.slice(start, start + BATCH_SIZE))).forEach((crop, i) =>
      pixels.set(crop, i * CROP_VALUES),
    );
    const scores = tf.tidy(() =>
      model.predict(
        tf
          .tensor4d(pixels, [batch.length, CROP_SIZE, CROP_SIZE, 3], 'int32')
          .toFloat()
          .mul(1 / 255),
      ),
    );
    const values = await scores.data();
    scores.dispose();
    const classes = values.length / batch.length;
    batch.forEach((piece, i) => {
      const best = argMax(values, i * classes, classes);
      results.push({
        id: piece.id,
        predicted_class: classNames[best] ?? `class_${best}`,
        confidence_score: values[i * classes + best],
      });
    });
  }
  return results;
}

/** Index of the highest of `count` values from `offset`; the lowest index wins among equals. */
function argMax(values: ArrayLike<number>, offset: number, count: number): number {
  let best = 0;
  for (let k = 1; k < count; k++) if (values[offset + k] > values[offset + best]) best = k;
  return best;
}
