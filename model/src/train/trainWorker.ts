// One data-parallel training worker: computes the loss gradient of its share of every batch
// on its own wasm backend and writes it into shared memory for the main thread to sum.
import { parentPort, workerData } from 'node:worker_threads';
import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import {
  batchStatistics,
  forward,
  paramLayout,
  POOLED_SIZE,
  type Architecture,
} from './network.ts';
import { shareIdentityData, type Moments } from './ops.ts';

export interface TrainWorkerData {
  arch: Architecture;
  images: Uint8Array;
  labels: Uint16Array;
  /** Shared parameters, read at every step. */
  params: Float32Array;
  /** This worker's gradient slot. */
  grads: Float32Array;
  labelSmoothing: number;
}

/** Images to use, each with a quarter turn count (0..3), and the side to scale them to. */
export interface TrainStep {
  indices: Int32Array;
  turns: Uint8Array;
  side: number;
}

export interface StepResult {
  loss: number;
  correct: number;
}

const data = workerData as TrainWorkerData;
const layout = paramLayout(data.arch);
const pixels = POOLED_SIZE * POOLED_SIZE * 3;

/** For 0..3 quarter turns, the source pixel of each output pixel under that many counter-clockwise turns. */
const turnSources = [0, 1, 2, 3].map((turns) => {
  const n = POOLED_SIZE;
  const sources = new Uint32Array(n * n);
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      let sy = y;
      let sx = x;
      for (let t = 0; t < turns; t++) [sy, sx] = [sx, n - 1 - sy];
      sources[y * n + x] = sy * n + sx;
    }
  return sources;
});

/** Copies image `index` turned by `turns` quarter turns into `out` as values 0..1. */
function loadImage(index: number, turns: number, out: Float32Array, at: number): void {
  const src = data.images.subarray(index * pixels, (index + 1) * pixels);
  const sources = turnSources[turns];
  for (let p = 0; p < sources.length; p++) {
    const s = sources[p] * 3;
    const o = at + p * 3;
    out[o] = src[s] / 255;
    out[o + 1] = src[s + 1] / 255;
    out[o + 2] = src[s + 2] / 255;
  }
}

function step({ indices, turns, side }: TrainStep): StepResult {
  const b = indices.length;
  const batch = new Float32Array(b * pixels);
  const classes = data.arch.classes;
  const onehot = new Float32Array(b * classes);
  const labels = new Int32Array(b);
  for (let i = 0; i < b; i++) {
    loadImage(indices[i], turns[i], batch, i * pixels);
    labels[i] = data.labels[indices[i]];
    onehot[i * classes + labels[i]] = 1;
  }
  const moments: Moments[] = [];
  const weights = layout.params.map((p) =>
    tf.tensor(data.params.subarray(p.offset, p.offset + p.size), p.shape),
  );
  const pooled = tf.tensor4d(batch, [b, POOLED_SIZE, POOLED_SIZE, 3]);
  const x =
    side === POOLED_SIZE ? pooled : tf.image.resizeBilinear(pooled, [side, side], false, true);
  const y = tf.tensor2d(onehot, [b, classes]);
  let logits: tf.Tensor2D | undefined;
  const loss = (...w: tf.Tensor[]) => {
    logits = tf.keep(forward(data.arch, w, x, batchStatistics(moments)));
    return tf.losses.softmaxCrossEntropy(y, logits, undefined, data.labelSmoothing) as tf.Scalar;
  };
  const { value, grads } = tf.valueAndGrads(loss)(weights);
  layout.params.forEach((p, i) => data.grads.set(grads[i].dataSync() as Float32Array, p.offset));
  const predicted = logits!.argMax(1).dataSync();
  let correct = 0;
  for (let i = 0; i < b; i++) if (predicted[i] === labels[i]) correct++;
  const result = { loss: value.dataSync()[0], correct };
  tf.dispose([
    value,
    ...grads,
    ...weights,
    pooled,
    x,
    y,
    logits!,
    ...moments.flatMap((m) => [m.mean, m.variance]),
  ]);
  return result;
}

await tf.setBackend('wasm');
await tf.ready();
shareIdentityData();
parentPort!.on('message', (message: TrainStep) => {
  try {
    parentPort!.postMessage(step(message));
  } catch (error) {
    parentPort!.postMessage({
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
});
parentPort!.postMessage({ ready: true });
