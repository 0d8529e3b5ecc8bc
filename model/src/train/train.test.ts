/*
 * Runs the real training loop with two worker threads on a small generated data set in temporary
 * directories. One test compares a run that was stopped and resumed with one that went straight
 * through, using the checkpoints both leave behind. The other plants a checkpoint of a different
 * architecture and expects the run to be rejected.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { loadCheckpoint, requireArray, saveCheckpoint } from './checkpoint.ts';
import { writeMeta, writeSplit } from './dataset.ts';
import { defaultArchitecture, POOLED_SIZE } from './network.ts';
import { Random } from './random.ts';
import { train, type TrainConfig } from './train.ts';

/** A tiny pooled data set: two classes told apart by brightness. */
function tinyDataset(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tiny-data-'));
  const random = new Random(1);
  const split = (count: number) => {
    const labels = Uint16Array.from({ length: count }, (_, i) => i % 2);
    const pixels = POOLED_SIZE * POOLED_SIZE * 3;
    const images = new Uint8Array(count * pixels);
    // The base of 50 or 150 carries the class, the random part is noise. Both splits draw from one
    // generator, so the order of the two split calls fixes their pixels.
    for (let i = 0; i < count; i++)
      for (let p = 0; p < pixels; p++)
        images[i * pixels + p] = (labels[i] ? 150 : 50) + random.int(100);
    return { labels, images };
  };
  writeSplit(dir, 'train', split(32));
  writeSplit(dir, 'val', split(8));
  writeMeta(dir, {
    classes: ['3001', '3003'],
    pooledSize: POOLED_SIZE,
    cropSize: 224,
    seed: 1,
    counts: { train: 32, val: 8, test: 0 },
  });
  return dir;
}

/**
 * 32 training images at 2 * 4 per step make 4 steps per epoch, 8 for two epochs. checkpointEvery
 * lies far beyond that, so the only save is the one at the end of a run.
 */
const config = (epochs: number): TrainConfig => ({
  epochs,
  workers: 2,
  batch: 4,
  learningRate: 0.01,
  weightDecay: 0.02,
  warmupSteps: 2,
  labelSmoothing: 0.1,
  // The first epoch on scaled-down images, so that the resumed run crosses the switch.
  smallEpochs: 1,
  smallSide: 40,
  seed: 3,
  checkpointEvery: 1000,
});

test('a run stopped after one epoch and resumed ends with the weights of an uninterrupted run', async () => {
  const data = tinyDataset();
  const straight = mkdtempSync(path.join(tmpdir(), 'run-'));
  const resumed = mkdtempSync(path.join(tmpdir(), 'run-'));
  await train(data, straight, config(2));
  // One epoch with the two-epoch schedule: the first half of the same run.
  await train(data, resumed, { ...config(2), stopAfterSteps: 4 });
  assert.equal(loadCheckpoint(path.join(resumed, 'checkpoint.bin')).header.step, 4);
  await train(data, resumed, config(2));
  const a = loadCheckpoint(path.join(straight, 'checkpoint.bin'));
  const b = loadCheckpoint(path.join(resumed, 'checkpoint.bin'));
  assert.equal(b.header.step, 8);
  // Equality is exact: image order and turns are seeded from the step number, not from how long
  // the process has run. The Adam moments are compared too, as a resume that lost them would drift
  // apart later.
  for (const name of ['params', 'adam.m', 'adam.v', 'bn.mean', 'bn.var']) {
    assert.deepEqual(requireArray(b, name), requireArray(a, name), name);
  }
});

test('a run refuses to resume from the checkpoint of another network', async () => {
  const data = tinyDataset();
  const run = mkdtempSync(path.join(tmpdir(), 'run-'));
  const other = { ...defaultArchitecture(2), stem: 8 };
  // The classes match, so the run gets past that check and fails on the architecture. The arrays
  // can have a made-up length because they are not read before that.
  saveCheckpoint(
    path.join(run, 'checkpoint.bin'),
    1,
    { arch: other, classes: ['3001', '3003'], config: {} },
    {
      params: new Float32Array(10),
      'adam.m': new Float32Array(10),
      'adam.v': new Float32Array(10),
    },
  );
  await assert.rejects(train(data, run, config(1)), /another network/);
});
