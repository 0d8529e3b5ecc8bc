// The trained network on pooled images with fixed BatchNorm statistics: the statistics
// themselves, logits and accuracy. Runs on whatever TensorFlow.js backend is active.
import * as tf from '@tensorflow/tfjs';
import type { SplitData } from './dataset.ts';
import {
  batchStatistics,
  fixedStatistics,
  forward,
  POOLED_SIZE,
  type Architecture,
  type ParamLayout,
} from './network.ts';
import type { Moments } from './ops.ts';

/** Training images whose batch statistics become the network's fixed BatchNorm statistics. */
const STATISTICS_IMAGES = 2000;

const EVAL_BATCH = 200;

export interface Statistics {
  means: Float32Array[];
  variances: Float32Array[];
}

function pooledBatch(split: SplitData, start: number, n: number): tf.Tensor4D {
  const pixels = POOLED_SIZE * POOLED_SIZE * 3;
  return tf.tensor4d(
    Float32Array.from(split.images.subarray(start * pixels, (start + n) * pixels), (v) => v / 255),
    [n, POOLED_SIZE, POOLED_SIZE, 3],
  );
}

function weightTensors(layout: ParamLayout, params: Float32Array): tf.Tensor[] {
  return layout.params.map((p) => tf.tensor(params.subarray(p.offset, p.offset + p.size), p.shape));
}

/**
 * The fixed BatchNorm statistics of the trained network: the batch statistics of the first
 * training images averaged over batches, measured with the final weights.
 */
export function measureStatistics(
  arch: Architecture,
  layout: ParamLayout,
  params: Float32Array,
  split: SplitData,
): Statistics {
  const means = layout.bnChannels.map((c) => new Float32Array(c));
  const variances = layout.bnChannels.map((c) => new Float32Array(c));
  const batches = Math.floor(Math.min(STATISTICS_IMAGES, split.labels.length) / EVAL_BATCH);
  for (let b = 0; b < batches; b++) {
    const record: Moments[] = [];
    tf.tidy(() => {
      forward(
        arch,
        weightTensors(layout, params),
        pooledBatch(split, b * EVAL_BATCH, EVAL_BATCH),
        batchStatistics(record),
      );
    });
    record.forEach((m, layer) => {
      const mean = m.mean.dataSync();
      const variance = m.variance.dataSync();
      for (let i = 0; i < mean.length; i++) {
        means[layer][i] += mean[i] / batches;
        variances[layer][i] += variance[i] / batches;
      }
      tf.dispose([m.mean, m.variance]);
    });
  }
  return { means, variances };
}

/** Logits of every image of a pooled split. */
export function logitsOf(
  arch: Architecture,
  layout: ParamLayout,
  params: Float32Array,
  stats: Statistics,
  split: SplitData,
): Float32Array[] {
  const rows: Float32Array[] = [];
  const count = split.labels.length;
  for (let start = 0; start < count; start += EVAL_BATCH) {
    const n = Math.min(EVAL_BATCH, count - start);
    const values = tf.tidy(() =>
      forward(
        arch,
        weightTensors(layout, params),
        pooledBatch(split, start, n),
        fixedStatistics(stats.means, stats.variances),
      ).dataSync(),
    );
    for (let i = 0; i < n; i++)
      rows.push(Float32Array.from(values.subarray(i * arch.classes, (i + 1) * arch.classes)));
  }
  return rows;
}

/** Top-1 accuracy of the network with fixed BatchNorm statistics on a pooled split. */
export function accuracy(
  arch: Architecture,
  layout: ParamLayout,
  params: Float32Array,
  stats: Statistics,
  split: SplitData,
): number {
  const logits = logitsOf(arch, layout, params, stats, split);
  let correct = 0;
  logits.forEach((row, i) => {
    let best = 0;
    for (let k = 1; k < row.length; k++) if (row[k] > row[best]) best = k;
    if (best === split.labels[i]) correct++;
  });
  return correct / logits.length;
}
