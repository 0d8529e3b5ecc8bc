import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import * as tf from '@tensorflow/tfjs-core';
import { CROP_SIZE, PIXEL_SCALE } from '../../../protocol/src/crop.ts';
import { decodeRgb } from '../detection/rasterImage.ts';
import { loadModelFolder, type ScoringModel } from './modelFolder.ts';
import { cutPiece } from './pieceCrop.ts';
import { prepareTensorBackend } from './tensorBackend.ts';
import type { Classifier, PieceClassification, PieceToClassify } from './types.ts';

export type { Classifier, PieceClassification, PieceToClassify } from './types.ts';

/**
 * Pieces run through the network together. Small batches leave the thread free more often, so
 * that the image library's threads are handed their next steps sooner; larger ones are no faster
 * per piece and grow the back end's memory.
 */
const BATCH_SIZE = 8;
/**
 * Crops started beyond the batch being classified. Cutting a crop takes two steps on the image
 * library's threads and the second can only be handed over between batches, so two batches ahead
 * keep those threads busy while the network holds this one.
 */
const CROPS_AHEAD = 2 * BATCH_SIZE;
const CROP_VALUES = CROP_SIZE * CROP_SIZE * 3;
/**
 * Photos are cropped from a copy at most this many pixels on their long side: twice what the app
 * sends, so that its photos are cut at their own size, while a camera's full-size photo is decoded
 * straight to a few megabytes instead of hundreds.
 */
const CROP_SOURCE_SIDE = 1600;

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
  // One batch buffer for every call: a new one each time waits for the collector, megabytes at a
  // time. The calls therefore run one after another, as the back end runs them anyway.
  const batch = new Float32Array(BATCH_SIZE * CROP_VALUES);
  let previous: Promise<unknown> = Promise.resolve();
  return {
    classify: (image, pieces) => {
      const run = previous.then(() => classifyPieces(model, classNames, batch, image, pieces));
      previous = run.catch(() => undefined);
      return run;
    },
  };
}

async function classifyPieces(
  model: ScoringModel,
  classNames: string[],
  batch: Float32Array,
  image: Buffer,
  pieces: PieceToClassify[],
): Promise<PieceClassification[]> {
  if (pieces.length === 0) return [];
  const photo = await decodeRgb(image, CROP_SOURCE_SIDE);
  const crops: Promise<Uint8Array>[] = [];
  let started = 0;
  const cutUpTo = (end: number) => {
    for (; started < Math.min(end, pieces.length); started++) {
      const crop = cutPiece(photo, pieces[started].bbox);
      // a failed crop fails the scan once, at its batch, not again as an unhandled rejection
      crop.catch(() => undefined);
      crops.push(crop);
    }
  };
  const results: PieceClassification[] = [];
  for (let start = 0; start < pieces.length; start += BATCH_SIZE) {
    const count = Math.min(BATCH_SIZE, pieces.length - start);
    cutUpTo(start + count);
    // copying converts the bytes to floats natively; the back end scales them
    (await Promise.all(crops.splice(0, count))).forEach((crop, i) =>
      batch.set(crop, i * CROP_VALUES),
    );
    // the later crops start only now, so that the first batch's do not queue behind them; the
    // pause then lets the crops whose first step has finished start their second
    cutUpTo(start + count + CROPS_AHEAD);
    await nextTurn();
    // the back end holds the batch twice, as given and scaled: at this batch size still less than
    // one batch of 16
    const pixels = batch.subarray(0, count * CROP_VALUES);
    const scores = tf.tidy(() =>
      model.predict(tf.mul(tf.tensor4d(pixels, [count, CROP_SIZE, CROP_SIZE, 3]), PIXEL_SCALE)),
    );
    const values = await scores.data();
    scores.dispose();
    const classes = values.length / count;
    for (let i = 0; i < count; i++) {
      const best = argMax(values, i * classes, classes);
      results.push({
        id: pieces[start + i].id,
        predicted_class: classNames[best] ?? `class_${best}`,
        confidence_score: values[i * classes + best],
      });
    }
  }
  return results;
}

/** Index of the highest of `count` values from `offset`; the lowest index wins among equals. */
function argMax(values: ArrayLike<number>, offset: number, count: number): number {
  let best = 0;
  for (let k = 1; k < count; k++) if (values[offset + k] > values[offset + best]) best = k;
  return best;
}
