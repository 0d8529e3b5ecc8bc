// The classifier network: a small stack of depthwise separable blocks that works on the
// 224 x 224 input pooled down to 56 x 56. Training runs on that pooled image; the exported
// graph begins with the 4 x 4 average pool.
import * as tf from '@tensorflow/tfjs';
import {
  avgPool2,
  batchNorm,
  depthwise3x3,
  inputMatMul,
  matMul,
  spaceToDepth,
  type Moments,
} from './ops.ts';
import { Random } from './random.ts';

/** Side of the image the trainable layers see (the input pooled by 4). */
export const POOLED_SIZE = 56;
export const INPUT_SIZE = 224;
/** Side of the stem's patches: the stem is a STEM_PATCH x STEM_PATCH convolution of that stride. */
export const STEM_PATCH = 4;
export const BN_EPSILON = 1e-3;

/**
 * One depthwise separable block: 3x3 depthwise, BatchNorm, ReLU, then (after a 2x2 average
 * pool when `pool` is set) 1x1 to `out` channels, BatchNorm, a residual sum when the shape
 * allows, ReLU.
 */
export interface BlockSpec {
  out: number;
  pool?: boolean;
}

export interface Architecture {
  /** Channels of the stem, a patch convolution of the pooled image. */
  stem: number;
  blocks: BlockSpec[];
  classes: number;
}

export function defaultArchitecture(classes: number): Architecture {
  return {
    stem: 64,
    blocks: [
      { out: 128 },
      { out: 128 },
      { out: 256, pool: true },
      { out: 256 },
      { out: 256 },
      { out: 256 },
      { out: 512 },
    ],
    classes,
  };
}

export interface ParamSpec {
  name: string;
  shape: number[];
  offset: number;
  size: number;
  init: 'he' | 'zeros' | 'ones' | 'head';
  /** Weight decay applies to convolution and dense weights only. */
  decay: boolean;
}

/** Parameters in a fixed order inside one flat Float32Array. */
export interface ParamLayout {
  params: ParamSpec[];
  total: number;
  /** Channel counts of the batch-normalised layers, in forward order. */
  bnChannels: number[];
}

export function paramLayout(arch: Architecture): ParamLayout {
  const params: ParamSpec[] = [];
  const bnChannels: number[] = [];
  let offset = 0;
  const add = (name: string, shape: number[], init: ParamSpec['init'], decay: boolean) => {
    const size = shape.reduce((a, b) => a * b, 1);
    params.push({ name, shape, offset, size, init, decay });
    offset += size;
  };
  const bn = (name: string, c: number) => {
    add(`${name}.gamma`, [c], 'ones', false);
    add(`${name}.beta`, [c], 'zeros', false);
    bnChannels.push(c);
  };
  add('stem.w', [STEM_PATCH * STEM_PATCH * 3, arch.stem], 'he', true);
  bn('stem.bn', arch.stem);
  let channels = arch.stem;
  arch.blocks.forEach((block, i) => {
    add(`b${i}.dw`, [3, 3, channels, 1], 'he', true);
    bn(`b${i}.dw.bn`, channels);
    add(`b${i}.pw`, [channels, block.out], 'he', true);
    bn(`b${i}.pw.bn`, block.out);
    channels = block.out;
  });
  add('head.w', [channels, arch.classes], 'head', true);
  add('head.b', [arch.classes], 'zeros', false);
  return { params, total: offset, bnChannels };
}

/** Deterministic initial weights: He-normal for convolutions, small for the classifier head. */
export function initParams(layout: ParamLayout, seed: number): Float32Array {
  const values = new Float32Array(layout.total);
  const random = new Random(seed);
  for (const p of layout.params) {
    const fanIn = p.shape.length === 4 ? 9 : p.shape[0];
    const scale = p.init === 'he' ? Math.sqrt(2 / fanIn) : p.init === 'head' ? 0.01 : 0;
    for (let i = 0; i < p.size; i++)
      values[p.offset + i] = p.init === 'ones' ? 1 : scale * random.gaussian();
  }
  return values;
}

/** Normalises a [N, C] activation with the next gamma and beta, then applies ReLU when asked. */
export type Normaliser = (
  h: tf.Tensor2D,
  gamma: tf.Tensor1D,
  beta: tf.Tensor1D,
  relu: boolean,
) => tf.Tensor2D;

/** BatchNorm with batch statistics, recording them (for the running averages). */
export function batchStatistics(record: Moments[]): Normaliser {
  return (h, gamma, beta, relu) => batchNorm(h, gamma, beta, BN_EPSILON, relu, record);
}

/** BatchNorm with fixed statistics, layer by layer in forward order (inference). */
export function fixedStatistics(means: Float32Array[], variances: Float32Array[]): Normaliser {
  let layer = 0;
  return (h, gamma, beta, relu) => {
    const mean = tf.tensor1d(means[layer]);
    const scale = tf.mul(tf.rsqrt(tf.add(tf.tensor1d(variances[layer]), BN_EPSILON)), gamma);
    layer++;
    const y = tf.add(tf.mul(tf.sub(h, mean), scale), beta) as tf.Tensor2D;
    return relu ? tf.relu(y) : y;
  };
}

/**
 * Forward pass on pooled images [B, S, S, 3] with values 0..1, returning the logits. S is
 * POOLED_SIZE, or smaller in the first epochs of training (any multiple of 2 * STEM_PATCH).
 * `normalise` decides how BatchNorm gets its statistics.
 */
export function forward(
  arch: Architecture,
  weights: tf.Tensor[],
  x: tf.Tensor4D,
  normalise: Normaliser,
): tf.Tensor2D {
  let k = 0;
  const next = () => weights[k++];
  const flat = (h: tf.Tensor4D) => h.reshape([-1, h.shape[3]]) as tf.Tensor2D;
  const norm = (h: tf.Tensor2D, relu: boolean) =>
    normalise(h, next() as tf.Tensor1D, next() as tf.Tensor1D, relu);
  const b = x.shape[0];
  let side = x.shape[1] / STEM_PATCH;
  let h = norm(inputMatMul(flat(spaceToDepth(x, STEM_PATCH)), next() as tf.Tensor2D), true);
  let channels = arch.stem;
  for (const block of arch.blocks) {
    const input = h;
    const grid = h.reshape([b, side, side, channels]) as tf.Tensor4D;
    let d = norm(flat(depthwise3x3(grid, next() as tf.Tensor4D)), true);
    if (block.pool) {
      side /= 2;
      d = flat(avgPool2(d.reshape([b, side * 2, side * 2, channels]) as tf.Tensor4D));
    }
    const residual = block.out === channels && !block.pool;
    h = norm(matMul(d, next() as tf.Tensor2D), !residual);
    if (residual) h = tf.relu(tf.add(h, input));
    channels = block.out;
  }
  const features = tf.mean(h.reshape([b, side * side, channels]), 1) as tf.Tensor2D;
  const logits = tf.add(matMul(features, next() as tf.Tensor2D), next()) as tf.Tensor2D;
  if (k !== weights.length) throw new Error(`network used ${k} of ${weights.length} parameters`);
  return logits;
}
