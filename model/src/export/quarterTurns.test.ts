/*
 * Compares withTurns, which turns the filters inside the graph, with the same averaging done by
 * hand on turned images. The hand-made side runs the plain graph without its softmax on each view,
 * averages the logits and applies the softmax last. A final test covers the refusal of a graph
 * with the wrong ending.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import * as tf from '@tensorflow/tfjs';
import { Random } from '../train/random.ts';
import type { Graph } from './graph.ts';
import { withTurns } from './quarterTurns.ts';
import { everyOperatorGraph, maxDifference, tfjsScores, turnedImage } from './testFixtures.ts';
import { toLayersModel } from './tfjs.ts';

before(async () => {
  await tf.setBackend('cpu');
});

const SIZE = 32;

function run(graph: Graph, image: Float32Array): Float32Array {
  return tfjsScores(toLayersModel(graph), image, SIZE);
}

for (const views of [2, 4] as const) {
  test(`the ${views}-view graph gives the softmax of the logits averaged over its ${views} turns`, () => {
    const plain = everyOperatorGraph();
    // Drops the closing softmax, since the average is taken over logits and not over
    // probabilities.
    const logitsGraph = { ...plain, ops: plain.ops.slice(0, -1) };
    const random = new Random(4);
    const image = Float32Array.from({ length: SIZE * SIZE * 3 }, () => random.next());
    // The four quarter turns of the image; the graph's views are every (4 / views)-th of them.
    const turns: Float32Array[] = [image];
    for (let k = 1; k < 4; k++) turns.push(turnedImage(turns[k - 1], SIZE));
    // Two views step by 2 and keep turns 0 and 2, the image and its half turn; four views step by
    // 1 and keep them all.
    const seen = turns.filter((_, k) => k % (4 / views) === 0);

    const mean = new Float32Array(5);
    for (const view of seen) run(logitsGraph, view).forEach((v, i) => (mean[i] += v / views));
    const expected = tf.tidy(() => tf.softmax(tf.tensor1d(mean)).dataSync() as Float32Array);

    const averaged = withTurns(plain, views);
    // Turning the input by one of the views only swaps which branch sees which turn, so the sum,
    // and with it the scores, must stay the same for each.
    for (const view of seen) assert.ok(maxDifference(run(averaged, view), expected) < 1e-5);
    // The plain graph does depend on the turn, so the sameness above is the averaging's doing.
    assert.ok(maxDifference(run(plain, seen[0]), run(plain, seen[1])) > 1e-3);
  });
}

test('the turns are refused for a graph that does not end in a mean, a dense layer and a softmax', () => {
  const plain = everyOperatorGraph();
  // Without the last op nothing follows the dense layer, so the softmax check fails.
  assert.throws(() => withTurns({ ...plain, ops: plain.ops.slice(0, -1) }, 2), /turns need/);
});
