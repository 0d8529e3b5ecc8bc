// The shipped classifier scoring pieces of an uploaded photo, through the server's own loader and
// crop, so that every score is the one the server (and the app, which cuts alike) would get.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs';
import { classNamesFromText } from '../../../app/src/classifier/modelOutput.ts';
import { CROP_SIZE } from '../../../protocol/src/crop.ts';
import { loadModelFolder } from '../../../server/src/classification/modelFolder.ts';
import { cutPiece } from '../../../server/src/classification/pieceCrop.ts';
import { prepareTensorBackend } from '../../../server/src/classification/tensorBackend.ts';
import { decodeRgb } from '../../../server/src/detection/rasterImage.ts';

/** Left, top, right, bottom edge as fractions of the photo's width and height. */
export type Box = readonly [number, number, number, number];

/** The whole picture as the piece's box. */
export const WHOLE_PHOTO: Box = [0, 0, 1, 1];

export interface PieceScorer {
  /** Part numbers in the order of the scores. */
  classes: string[];
  /** The scores of each box of an encoded photo, one per class. */
  score(photo: Buffer, boxes: readonly Box[]): Promise<Float32Array[]>;
}

/** Loads a model folder (`model.json`, its weights, `class_names.txt`) the way the server does. */
export async function loadPieceScorer(modelDir: string): Promise<PieceScorer> {
  const namesFile = path.join(modelDir, 'class_names.txt');
  for (const file of [path.join(modelDir, 'model.json'), namesFile])
    if (!existsSync(file)) throw new Error(`classifier model not found: ${file} is missing`);
  const classes = classNamesFromText(await readFile(namesFile, 'utf8'));
  await prepareTensorBackend();
  const model = await loadModelFolder(modelDir);
  return {
    classes,
    async score(photo, boxes) {
      const decoded = await decodeRgb(photo);
      const scores: Float32Array[] = [];
      for (const box of boxes) {
        const crop = await cutPiece(decoded, box);
        // the bytes scaled to 0..1 by the back end, as the server feeds its batches
        const output = tf.tidy(() =>
          model.predict(
            tf.mul(tf.tensor4d(Float32Array.from(crop), [1, CROP_SIZE, CROP_SIZE, 3]), 1 / 255),
          ),
        );
        scores.push((await output.data()) as Float32Array);
        output.dispose();
      }
      return scores;
    },
  };
}
