/*
 * Saves checkpoints into fresh temporary directories and loads them back, checking that header and
 * floats survive and that a file shorter than its header describes is rejected.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { loadCheckpoint, requireArray, saveCheckpoint } from './checkpoint.ts';

const meta = {
  arch: { stem: 4, blocks: [{ out: 4 }], classes: 2 },
  classes: ['3001', '3003'],
  config: { epochs: 3 },
};

test('a checkpoint reads back with its step, header and arrays', () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ckpt-')), 'checkpoint.bin');
  // Subarrays of a larger buffer, as the trainer saves them.
  const shared = Float32Array.from({ length: 10 }, (_, i) => i + 0.5);
  // The params view starts 8 bytes into its buffer, so a writer that ignored byteOffset would
  // store 0.5 first instead of 2.5.
  saveCheckpoint(file, 42, meta, {
    params: shared.subarray(2, 7),
    'adam.m': Float32Array.of(-1, 1e-30),
  });
  const loaded = loadCheckpoint(file);
  assert.equal(loaded.header.step, 42);
  assert.deepEqual(loaded.header.classes, meta.classes);
  assert.deepEqual(Array.from(requireArray(loaded, 'params')), [2.5, 3.5, 4.5, 5.5, 6.5]);
  // 1e-30 has no exact float32 form, so the expected value is rounded the same way.
  assert.deepEqual(Array.from(requireArray(loaded, 'adam.m')), [-1, Math.fround(1e-30)]);
  assert.throws(() => requireArray(loaded, 'adam.v'), /no adam\.v \(it has params, adam\.m\)/);
});

test('a truncated checkpoint is refused', () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ckpt-')), 'checkpoint.bin');
  saveCheckpoint(file, 1, meta, { params: new Float32Array(8) });
  // Four bytes are one float, so the loader's offset ends 4 past the file's length.
  writeFileSync(file, readFileSync(file).subarray(0, -4));
  assert.throws(() => loadCheckpoint(file), /bytes, its header describes/);
});
