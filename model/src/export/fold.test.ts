import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import * as tf from '@tensorflow/tfjs';
import {
  fixedStatistics,
  forward,
  initParams,
  paramLayout,
  POOLED_SIZE,
  INPUT_SIZE,
  type Architecture,
} from '../train/network.ts';
import { Random } from '../train/random.ts';
import { foldNetwork } from './fold.ts';
import { toLayersModel } from './tfjs.ts';

before(async () => {
  await tf.setBackend('cpu');
});

test('the folded graph computes what the trained network computes with its BatchNorm statistics', () => {
  // Two blocks cover every folding path: a residual block and a pooling block.
  const arch: Architecture = { stem: 8, blocks: [{ out: 8 }, { out: 12, pool: true }], classes: 5 };
  const layout = paramLayout(arch);
  const random = new Random(3);
  const params = initParams(layout, 11);
  // Non-trivial gammas, betas and statistics, so that a misplaced scale or shift shows.
  for (const p of layout.params) {
    if (p.name.endsWith('gamma') || p.name.endsWith('beta') || p.name === 'head.b') {
      for (let i = 0; i < p.size; i++)
        params[p.offset + i] = random.gaussian() * 0.5 + (p.name.endsWith('gamma') ? 1 : 0);
    }
  }
  const means = layout.bnChannels.map((c) =>
    Float32Array.from({ length: c }, () => random.gaussian() * 0.3),
  );
  const variances = layout.bnChannels.map((c) =>
    Float32Array.from({ length: c }, () => 0.5 + random.next()),
  );
  const concat = (arrays: Float32Array[]) =>
    Float32Array.from(arrays.flatMap((a) => Array.from(a)));
  const graph = foldNetwork({ arch, params, means: concat(means), variances: concat(variances) });

  // A 224 image made of blocks of one colour pools exactly to its pooled original.
  const factor = INPUT_SIZE / POOLED_SIZE;
  const pooled = Float32Array.from({ length: POOLED_SIZE * POOLED_SIZE * 3 }, () => random.next());
  const full = new Float32Array(INPUT_SIZE * INPUT_SIZE * 3);
  for (let y = 0; y < INPUT_SIZE; y++) {
    for (let x = 0; x < INPUT_SIZE; x++) {
      for (let c = 0; c < 3; c++)
        full[(y * INPUT_SIZE + x) * 3 + c] =
          pooled[(Math.floor(y / factor) * POOLED_SIZE + Math.floor(x / factor)) * 3 + c];
    }
  }
  const expected = tf.tidy(() => {
    const weights = layout.params.map((p) =>
      tf.tensor(params.subarray(p.offset, p.offset + p.size), p.shape),
    );
    const logits = forward(
      arch,
      weights,
      tf.tensor4d(pooled, [1, POOLED_SIZE, POOLED_SIZE, 3]),
      fixedStatistics(means, variances),
    );
    return tf.softmax(logits).dataSync();
  });
  const actual = tf.tidy(() =>
    (
      toLayersModel(graph).predict(tf.tensor4d(full, [1, INPUT_SIZE, INPUT_SIZE, 3])) as tf.Tensor
    ).dataSync(),
  );
  assert.equal(actual.length, arch.classes);
  for (let k = 0; k < arch.classes; k++)
    assert.ok(
      Math.abs(actual[k] - expected[k]) < 1e-5,
      `class ${k}: ${actual[k]} vs ${expected[k]}`,
    );
  // The scores must differ between classes, or the comparison above proves little.
  assert.ok(Math.max(...expected) - Math.min(...expected) > 0.05);
});
