/*
 * Compares the hand-written gradients of the ops with the ones TensorFlow.js derives for
 * equivalent stock ops, on the cpu backend. A table of cases holds seeded inputs and two versions
 * of each computation, and one loop turns each row into a test of value and gradients. Separate
 * tests check the recorded batch statistics and the channel order with small hand-computed
 * numbers. The last test switches to wasm and replaces a kernel there, so it goes back to cpu when
 * it ends.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import {
  avgPool2,
  batchNorm,
  depthwise3x3,
  inputMatMul,
  matMul,
  shareIdentityData,
  spaceToDepth,
  type Moments,
} from './ops.ts';

before(async () => {
  await tf.setBackend('cpu');
});

function maxDiff(a: tf.Tensor, b: tf.Tensor): number {
  // Subtraction broadcasts, so without this check a [4] against a [1, 4] would pass as equal.
  assert.deepEqual(a.shape, b.shape);
  return tf.tidy(() => tf.max(tf.abs(tf.sub(a, b))).dataSync()[0]);
}

/** Value and gradients of sum(f(inputs) * weights) for a fixed random weighting. */
function gradients(
  f: (...xs: tf.Tensor[]) => tf.Tensor,
  inputs: tf.Tensor[],
): { value: tf.Tensor; grads: tf.Tensor[] } {
  // Seed 7 and equal output shapes give the custom and the reference version the same weighting. A
  // plain sum would hide mistakes: without ReLU, the normalised rows add up to a constant, so the
  // gradient for x would be zero whatever the code did.
  const weighting = tf.randomNormal(f(...inputs).shape, 0, 1, 'float32', 7);
  const value = f(...inputs);
  const grads = tf.grads((...xs: tf.Tensor[]) => tf.sum(tf.mul(f(...xs), weighting)))(inputs);
  return { value, grads };
}

// Each custom-gradient op against the same computation built from stock TensorFlow.js ops,
// whose gradients the cpu backend computes itself.
const cases: {
  name: string;
  inputs: () => tf.Tensor[];
  custom: (...xs: tf.Tensor[]) => tf.Tensor;
  reference: (...xs: tf.Tensor[]) => tf.Tensor;
}[] = [
  // Narrowing and widening products take their filter gradients in different orders.
  ...[
    [5, 4],
    [3, 7],
  ].map(([k, n]) => ({
    name: `matMul ${k} -> ${n}`,
    // The filter gradient multiplies a [6, k] with dy [6, n]. For 5 -> 4 it is taken directly; for
    // 3 -> 7, as 3 < 7, it is computed transposed and turned back.
    inputs: () => [
      tf.randomNormal([6, k], 0, 1, 'float32', 1),
      tf.randomNormal([k, n], 0, 1, 'float32', 2),
    ],
    custom: (a: tf.Tensor, w: tf.Tensor) => matMul(a as tf.Tensor2D, w as tf.Tensor2D),
    reference: (a: tf.Tensor, w: tf.Tensor) => tf.matMul(a as tf.Tensor2D, w as tf.Tensor2D),
  })),
  {
    name: 'inputMatMul',
    // Only w is listed, since the left matrix gets no gradient. Both versions draw that matrix
    // from seed 1 and so see the same one.
    inputs: () => [tf.randomNormal([5, 4], 0, 1, 'float32', 2)],
    custom: (w) => inputMatMul(tf.randomNormal([6, 5], 0, 1, 'float32', 1), w as tf.Tensor2D),
    reference: (w) => tf.matMul(tf.randomNormal([6, 5], 0, 1, 'float32', 1), w as tf.Tensor2D),
  },
  {
    name: 'depthwise3x3',
    // Batch, height, width and channels all differ in size, so a mix-up of axes shows.
    inputs: () => [
      tf.randomNormal([2, 5, 6, 3], 0, 1, 'float32', 3),
      tf.randomNormal([3, 3, 3, 1], 0, 1, 'float32', 4),
    ],
    custom: (x, w) => depthwise3x3(x as tf.Tensor4D, w as tf.Tensor4D),
    reference: (x, w) => tf.depthwiseConv2d(x as tf.Tensor4D, w as tf.Tensor4D, 1, 'same'),
  },
  {
    name: 'avgPool2',
    // Height and width must be even: the gradient doubles dy, here 2x3 back to 4x6, and has to
    // match the input's shape.
    inputs: () => [tf.randomNormal([2, 4, 6, 3], 0, 1, 'float32', 5)],
    custom: (x) => avgPool2(x as tf.Tensor4D),
    reference: (x) => tf.avgPool(x as tf.Tensor4D, 2, 2, 'valid'),
  },
  ...[true, false].map((relu) => ({
    name: `batchNorm relu=${relu}`,
    inputs: () => [
      tf.randomNormal([12, 4], 1.5, 2, 'float32', 6),
      tf.randomNormal([4], 1, 0.3, 'float32', 8),
      tf.randomNormal([4], 0, 1, 'float32', 9),
    ],
    custom: (x: tf.Tensor, g: tf.Tensor, b: tf.Tensor) =>
      batchNorm(x as tf.Tensor2D, g as tf.Tensor1D, b as tf.Tensor1D, 1e-3, relu, []),
    // The stock gradient also flows through the mean and variance, which depend on x; a version
    // treating them as constants would fail here.
    reference: (x: tf.Tensor, g: tf.Tensor, b: tf.Tensor) => {
      const { mean, variance } = tf.moments(x, 0);
      const y = tf.add(tf.mul(tf.div(tf.sub(x, mean), tf.sqrt(tf.add(variance, 1e-3))), g), b);
      return relu ? tf.relu(y) : y;
    },
  })),
];

for (const c of cases) {
  test(`${c.name}: value and gradients match the stock ops`, () => {
    const inputs = c.inputs();
    const custom = gradients(c.custom, inputs);
    const reference = gradients(c.reference, inputs);
    // The value is checked first, so that a wrong forward pass is not reported as a wrong
    // gradient.
    assert.ok(maxDiff(custom.value, reference.value) < 1e-4, 'value');
    custom.grads.forEach((g, i) =>
      assert.ok(
        maxDiff(g, reference.grads[i]) < 1e-3,
        `gradient of input ${i}: ${maxDiff(g, reference.grads[i])}`,
      ),
    );
  });
}

test('batchNorm records the batch mean and variance of each channel', () => {
  const record: Moments[] = [];
  const x = tf.tensor2d([
    [1, 10],
    [3, 10],
    [5, 16],
  ]);
  batchNorm(x, tf.ones([2]), tf.zeros([2]), 1e-3, false, record);
  assert.equal(record.length, 1);
  assert.deepEqual(Array.from(record[0].mean.dataSync()), [3, 12]);
  const variance = record[0].variance.dataSync();
  // Squared deviations are averaged over N, not N - 1: (4 + 0 + 4) / 3 = 8/3 and (4 + 4 + 16) / 3
  // = 8. Epsilon is not part of the recorded variance.
  assert.ok(Math.abs(variance[0] - 8 / 3) < 1e-5 && Math.abs(variance[1] - 8) < 1e-5);
});

test('spaceToDepth puts pixel (a, b) of each block at channel (a*k+b)*C+c', () => {
  // A 4x4 single-channel image numbered row by row.
  const x = tf.tensor4d(
    Array.from({ length: 16 }, (_, i) => i),
    [1, 4, 4, 1],
  );
  const y = spaceToDepth(x, 2);
  assert.deepEqual(y.shape, [1, 2, 2, 4]);
  // The first two output pixels are the upper two blocks. In the first, value 4 sits at (1, 0) and
  // so lands in channel 1*2+0 = 2.
  assert.deepEqual(Array.from(y.dataSync().slice(0, 8)), [0, 1, 4, 5, 2, 3, 6, 7]);
});

test('on wasm, Identity sharing its data leaves the gradients and the saved inputs intact', async () => {
  await tf.setBackend('wasm');
  try {
    // A block of the network: depthwise, BatchNorm with ReLU, product; every op saves tensors.
    const x = tf.randomNormal([2, 5, 5, 4], 0, 1, 'float32', 10) as tf.Tensor4D;
    const params = [
      tf.randomNormal([3, 3, 4, 1], 0, 1, 'float32', 11),
      tf.randomNormal([4], 1, 0.3, 'float32', 12),
      tf.randomNormal([4], 0, 1, 'float32', 13),
      tf.randomNormal([4, 3], 0, 1, 'float32', 14),
    ];
    const block = (w: tf.Tensor, g: tf.Tensor, b: tf.Tensor, p: tf.Tensor) => {
      const d = depthwise3x3(x, w as tf.Tensor4D).reshape([-1, 4]) as tf.Tensor2D;
      const h = batchNorm(d, g as tf.Tensor1D, b as tf.Tensor1D, 1e-3, true, []);
      return tf.sum(tf.square(matMul(h, p as tf.Tensor2D)));
    };
    // This run has to come before shareIdentityData, which replaces the kernel for the rest of the
    // process.
    const copied = tf
      .grads(block)(params)
      .map((g) => g.dataSync());
    const before = x.dataSync().slice();
    shareIdentityData();
    const shared = tf
      .grads(block)(params)
      .map((g) => g.dataSync());
    // Exact equality is asked for, as the two runs differ only in how Identity passes its data on.
    assert.deepEqual(shared, copied);
    assert.deepEqual(x.dataSync(), before);
  } finally {
    await tf.setBackend('cpu');
  }
});
