// Fixtures for the exporters' tests: a small graph, images turned a quarter turn, and the
// comparison of scores.
import assert from 'node:assert/strict';
import * as tf from '@tensorflow/tfjs';
import { Random } from '../train/random.ts';
import type { Graph } from './graph.ts';

/** A small graph that uses every operator kind the writer knows. */
export function everyOperatorGraph(): Graph {
  const random = new Random(5);
  const values = (n: number) => Float32Array.from({ length: n }, () => random.gaussian() * 0.4);
  return {
    inputSize: 32,
    ops: [
      { kind: 'avgPool', size: 2 },
      {
        kind: 'conv',
        filter: values(8 * 4 * 4 * 3),
        shape: [8, 4, 4, 3],
        bias: values(8),
        stride: 4,
        activation: 'relu',
      },
      {
        kind: 'depthwise',
        filter: values(9 * 8),
        channels: 8,
        bias: values(8),
        activation: 'relu',
      },
      {
        kind: 'conv',
        filter: values(8 * 8),
        shape: [8, 1, 1, 8],
        bias: values(8),
        stride: 1,
        activation: 'none',
      },
      { kind: 'add', skip: 1, activation: 'relu' },
      { kind: 'avgPool', size: 2 },
      {
        kind: 'conv',
        filter: values(6 * 3 * 3 * 8),
        shape: [6, 3, 3, 8],
        bias: values(6),
        stride: 1,
        activation: 'none',
      },
      { kind: 'mean' },
      { kind: 'dense', weights: values(5 * 6), outputs: 5, bias: values(5) },
      { kind: 'softmax' },
    ],
  };
}

/** A size x size x 3 image turned a quarter turn. */
export function turnedImage(image: Float32Array, size: number): Float32Array {
  const out = new Float32Array(image.length);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      for (let c = 0; c < 3; c++)
        out[(y * size + x) * 3 + c] = image[(x * size + (size - 1 - y)) * 3 + c];
  return out;
}

/** The largest difference between two score vectors of the same length. */
export function maxDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  assert.equal(a.length, b.length);
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

/** The scores TensorFlow.js gives one size x size x 3 image. */
export function tfjsScores(model: tf.LayersModel, input: Float32Array, size: number): Float32Array {
  return tf.tidy(
    () =>
      (
        model.predict(tf.tensor4d(input, [1, size, size, 3])) as tf.Tensor
      ).dataSync() as Float32Array,
  );
}
