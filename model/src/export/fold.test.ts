/*
 * Checks the fold from trained tensors to graph on a small network held in memory. One test scores
 * a crop through TensorFlow.js with and without a temperature, a table of damaged tensor maps must
 * each make foldNetwork throw, and the last test writes a network to a temporary folder and reads
 * it back with readNetwork. The damage is done to the map itself, so each test calls smallNetwork
 * for its own use.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { before, test } from 'node:test';
import * as tf from '@tensorflow/tfjs';
import { INPUT_SIZE } from '../data/sizes.ts';
import { foldNetwork, readNetwork, type TrainedNetwork } from './fold.ts';
import { logitsOf } from './graph.ts';
import { Random } from './random.ts';
import { maxDifference, SMALL_ARCHITECTURE, smallNetwork, tfjsScores } from './testFixtures.ts';
import { graphModelOf } from './tfjs.ts';

before(async () => {
  await tf.setBackend('cpu');
});

test('the temperature divides the logits before the softmax', async () => {
  const network = smallNetwork();
  const random = new Random(3);
  const crop = Float32Array.from({ length: INPUT_SIZE * INPUT_SIZE * 3 }, () => random.next());
  // The default temperature of 1 leaves the logits undivided, and logitsOf drops the softmax that
  // would hide them.
  const logits = tfjsScores(await graphModelOf(logitsOf(foldNetwork(network))), crop, INPUT_SIZE);
  const scores = tfjsScores(await graphModelOf(foldNetwork(network, 2)), crop, INPUT_SIZE);
  // Dividing the last layer's weights and bias by 2 halves both half-turn scorings and so their
  // mean. Logits 2 and 0 become 1 and 0, which moves the softmax from about 0.88 and 0.12 to 0.73
  // and 0.27.
  const expected = tf.tidy(() => tf.softmax(tf.tensor1d(logits).div(2)).dataSync());
  assert.ok(maxDifference(scores, expected) < 1e-6, `${maxDifference(scores, expected)}`);
  // Equal logits give a flat softmax at any temperature, so the check above would pass even if the
  // temperature were ignored.
  assert.ok(Math.max(...logits) - Math.min(...logits) > 0.5, 'logits too alike to compare');
});

for (const [fault, change, message] of [
  [
    'a missing tensor',
    (t: TrainedNetwork['tensors']) => t.delete('blocks.0.se.expand.bias'),
    /no tensor blocks.0.se.expand.bias/,
  ],
  [
    'a tensor of another shape',
    (t: TrainedNetwork['tensors']) =>
      t.set('blocks.0.dw.conv.weight', { shape: [16, 1, 5, 5], values: new Float32Array(400) }),
    /blocks.0.dw.conv.weight is \[16,1,5,5\], expected \[16,1,3,3\]/,
  ],
  [
    'a tensor the architecture has no place for',
    (t: TrainedNetwork['tensors']) =>
      t.set('blocks.1.dw.conv.weight', { shape: [8, 1, 3, 3], values: new Float32Array(72) }),
    /does not use: blocks.1.dw.conv.weight/,
  ],
] as const) {
  test(`a network with ${fault} is refused`, () => {
    const network = smallNetwork();
    change(network.tensors);
    assert.throws(() => foldNetwork(network), message);
  });
}

test('network.bin is read in the order network.json lists, and must hold exactly those tensors', () => {
  const network = smallNetwork();
  const dir = mkdtempSync(path.join(tmpdir(), 'network-'));
  // JSON.stringify turns a Map into an empty object, so the tensors go in as a list, in the map's
  // insertion order.
  const listed = [...network.tensors].map(([name, { shape }]) => ({ name, shape }));
  const json = { ...network, tensors: listed };
  writeFileSync(path.join(dir, 'network.json'), JSON.stringify(json));
  // Takes each array's whole underlying buffer, so the values must fill it; the map's order
  // matches the list above.
  const bin = Buffer.concat([...network.tensors.values()].map((t) => Buffer.from(t.values.buffer)));
  writeFileSync(path.join(dir, 'network.bin'), bin);
  const read = readNetwork(dir);
  assert.deepEqual(read.architecture, SMALL_ARCHITECTURE);
  // Keys are compared as arrays because deepEqual on two maps ignores their order.
  assert.deepEqual([...read.tensors.keys()], [...network.tensors.keys()]);
  for (const [name, tensor] of network.tensors) assert.deepEqual(read.tensors.get(name), tensor);

  // Four bytes are one float32, so the last tensor listed comes up one value short.
  writeFileSync(path.join(dir, 'network.bin'), bin.subarray(0, bin.length - 4));
  assert.throws(() => readNetwork(dir), /ends inside classifier.bias/);
  // One extra float32 lets every listed tensor load, and the final length comparison throws.
  writeFileSync(path.join(dir, 'network.bin'), Buffer.concat([bin, Buffer.alloc(4)]));
  assert.throws(() => readNetwork(dir), /holds \d+ bytes/);
});
