import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs-core';
import { decodeRgb } from '../detection/rasterImage.ts';
import { loadModelFolder, type ScoringModel } from './modelFolder.ts';
import { CROP_SIZE, cutPiece } from './pieceCrop.ts';
import { prepareTensorBackend } from './tensorBackend.ts';
import type { Classifier, PieceClassification, PieceToClassify } from './types.ts';

export type { Classifier, PieceClassification, PieceToClassify } from './types.ts';

/** Pieces run through the network together. */
const BATCH_SIZE = 16;
const CROP_VALUES = CROP_SIZE * CROP_SIZE * 3;
/** Byte value to network input, as a float32. */
const PIXEL_SCALE = Math.fround(1 / 255);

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
    const pixels = new Float32Array(batch.length * CROP_VALUES);
    (await Promise.all(crops.slice(start, start + BATCH_SIZE))).forEach((crop, i) =>
      scaleInto(pixels, crop, i * CROP_VALUES),
    );
    const scores = tf.tidy(() =>
      model.predict(tf.tensor4d(pixels, [batch.length, CROP_SIZE, CROP_SIZE, 3], 'float32')),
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

/**
 * Writes a crop's bytes as network inputs from 0 to 1. Scaling here, not in tensor operations,
 * keeps one float copy of a batch in the back end's memory instead of three (integers, floats,
 * scaled floats), and that memory never shrinks. Each value is rounded once to float32, as the
 * back end's own multiplication by the float32 of 1/255 rounds it.
 */
function scaleInto(pixels: Float32Array, crop: Uint8Array, offset: number): void {
  for (let i = 0; i < crop.length; i++) pixels[offset + i] = crop[i] * PIXEL_SCALE;
}

/** Index of the highest of `count` values from `offset`; the lowest index wins among equals. */
function argMax(values: ArrayLike<number>, offset: number, count: number): number {
  let best = 0;
  for (let k = 1; k < count; k++) if (values[offset + k] > values[offset + best]) best = k;
  return best;
}
