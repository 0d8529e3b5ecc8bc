// Fixtures for the exporters' tests: a small graph of every operator, a small trained network,
// and the comparison of scores.
import assert from 'node:assert/strict';
import * as tf from '@tensorflow/tfjs';
import type { Architecture, TrainedNetwork } from './fold.ts';
import type { Activation, Graph, GraphOp } from './graph.ts';
import { Random } from './random.ts';

/** A small graph that uses every operator kind and fused activation the writers know. */
export function everyOperatorGraph(): Graph {
  const random = new Random(5);
  const values = (n: number, spread = 0.5) =>
    Float32Array.from({ length: n }, () => random.gaussian() * spread);
  const conv = (
    [o, k, i]: [number, number, number],
    stride: number,
    activation: Activation,
  ): GraphOp => ({
    kind: 'conv',
    filter: values(o * k * k * i),
    shape: [o, k, k, i],
    bias: values(o),
    stride,
    activation,
  });
  const depthwise = (k: number, c: number, stride: number, activation: Activation): GraphOp => ({
    kind: 'depthwise',
    filter: values(k * k * c),
    shape: [1, k, k, c],
    bias: values(c),
    stride,
    activation,
  });
  const dense = ([o, i]: [number, number], activation: Activation): GraphOp => ({
    kind: 'dense',
    weights: values(o * i),
    shape: [o, i],
    bias: values(o),
    activation,
  });
  return {
    inputSize: 32,
    ops: [
      { kind: 'withHalfTurns' },
      { kind: 'avgPool', size: 2 },
      // 16 -> 8 and 8 -> 4: stride 2 'SAME' pads one more after than before
      conv([8, 3, 3], 2, 'none'),
      { kind: 'hardSwish' },
      conv([12, 1, 8], 1, 'relu6'),
      depthwise(5, 12, 2, 'relu'),
      { kind: 'mean', keepDims: true },
      conv([8, 1, 12], 1, 'relu'),
      conv([12, 1, 8], 1, 'relu6'),
      { kind: 'mul', other: 5 },
      conv([12, 1, 12], 1, 'none'),
      { kind: 'add', other: 5 },
      depthwise(3, 12, 1, 'none'),
      { kind: 'mean', keepDims: false },
      dense([10, 12], 'relu'),
      { kind: 'hardSwish' },
      dense([5, 10], 'none'),
      { kind: 'meanOfHalves' },
      { kind: 'softmax' },
    ],
  };
}

/** A residual block with expansion and gate, between a stem and the head. */
export const SMALL_ARCHITECTURE: Architecture = {
  networkSize: 56,
  stem: { out: 8, kernel: 3, stride: 2, act: 'hswish' },
  blocks: [{ kernel: 3, expand: 16, out: 8, se: true, act: 'relu', stride: 1 }],
  head: { conv: 16, act: 'hswish', hidden: 12 },
  bnEpsilon: 1e-3,
};

/** The tensors network.py's Classifier has for SMALL_ARCHITECTURE, in its state-dict order, at random. */
export function smallNetwork(): TrainedNetwork {
  const random = new Random(7);
  const shapes: [string, number[]][] = [];
  const conv = (prefix: string, shape: number[]) => {
    shapes.push([`${prefix}.conv.weight`, shape]);
    for (const stat of ['weight', 'bias', 'running_mean', 'running_var'])
      shapes.push([`${prefix}.bn.${stat}`, [shape[0]]]);
  };
  const withBias = (prefix: string, shape: number[]) => {
    shapes.push([`${prefix}.weight`, shape], [`${prefix}.bias`, [shape[0]]]);
  };
  conv('stem', [8, 3, 3, 3]);
  conv('blocks.0.expand', [16, 8, 1, 1]);
  conv('blocks.0.dw', [16, 1, 3, 3]);
  withBias('blocks.0.se.reduce', [8, 16, 1, 1]);
  withBias('blocks.0.se.expand', [16, 8, 1, 1]);
  conv('blocks.0.project', [8, 16, 1, 1]);
  conv('head', [16, 8, 1, 1]);
  withBias('hidden', [12, 16]);
  withBias('classifier', [5, 12]);
  const tensors = new Map(
    shapes.map(([name, shape]) => {
      const size = shape.reduce((a, b) => a * b, 1);
      const draw = name.endsWith('running_var')
        ? () => 0.5 + random.next()
        : () => random.gaussian() * 0.6;
      return [name, { shape, values: Float32Array.from({ length: size }, draw) }];
    }),
  );
  const classes = ['3001', '3003', '3004', '3010', '3020'];
  return { architecture: SMALL_ARCHITECTURE, classes, step: 1, epochs: 1, tensors };
}

/** The largest difference between two score vectors of the same length. */
export function maxDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  assert.equal(a.length, b.length);
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

/** The scores TensorFlow.js gives one size x size x 3 image. */
export function tfjsScores(
  model: tf.GraphModel | tf.LayersModel,
  input: Float32Array,
  size: number,
): Float32Array {
  return tf.tidy(
    () =>
      (
        model.predict(tf.tensor4d(input, [1, size, size, 3])) as tf.Tensor
      ).dataSync() as Float32Array,
  );
}
