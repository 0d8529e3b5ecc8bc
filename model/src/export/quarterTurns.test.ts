import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import * as tf from '@tensorflow/tfjs';
import { Random } from '../train/random.ts';
import type { Graph } from './graph.ts';
import { withQuarterTurns } from './quarterTurns.ts';
import { everyOperatorGraph, turnedImage } from './testFixtures.ts';
import { toLayersModel } from './tfjs.ts';

before(async () => {
  await tf.setBackend('cpu');
});

const SIZE = 32;

function run(graph: Graph, image: Float32Array): Float32Array {
  const model = toLayersModel(graph);
  return tf.tidy(
    () =>
      (
        model.predict(tf.tensor4d(image, [1, SIZE, SIZE, 3])) as tf.Tensor
      ).dataSync() as Float32Array,
  );
}

function maxDifference(a: Float32Array, b: Float32Array): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

test('the quarter-turn graph gives the softmax of the logits averaged over the four turns', () => {
  const plain = everyOperatorGraph();
  const logitsGraph = { ...plain, ops: plain.ops.slice(0, -1) };
  const random = new Random(4);
  const image = Float32Array.from({ length: SIZE * SIZE * 3 }, () => random.next());
  const views: Float32Array[] = [image];
  for (let k = 1; k < 4; k++) views.push(turnedImage(views[k - 1], SIZE));

  const mean = new Float32Array(5);
  for (const view of views) run(logitsGraph, view).forEach((v, i) => (mean[i] += v / 4));
  const expected = tf.tidy(() => tf.softmax(tf.tensor1d(mean)).dataSync() as Float32Array);

  const averaged = withQuarterTurns(plain);
  for (const view of views) assert.ok(maxDifference(run(averaged, view), expected) < 1e-5);
  // The plain graph does depend on the turn, so the sameness above is the averaging's doing.
  assert.ok(maxDifference(run(plain, views[0]), run(plain, views[1])) > 1e-3);
});

test('the quarter turns are refused for a graph that does not end in a mean, a dense layer and a softmax', () => {
  const plain = everyOperatorGraph();
  assert.throws(() => withQuarterTurns({ ...plain, ops: plain.ops.slice(0, -1) }), /quarter turns/);
});
