// The handoff from the PyTorch trainer: the piece finder as `export.py` writes it gives, in
// TensorFlow.js, what PyTorch gives on the same photo.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { PieceFinder } from './pieceFinder.ts';

const fixtureScript = new URL('../../../../model/detector/handoff_fixture.py', import.meta.url)
  .pathname;
const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
const dir = mkdtempSync(path.join(tmpdir(), 'finder-handoff-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('the piece finder computes in TensorFlow.js what PyTorch computes', async () => {
  // This blocks until the script ends and throws if it fails, so the weights, photo and answer are
  // read only after it has finished.
  execFileSync(python, [fixtureScript, dir], { stdio: 'inherit' });
  const finder = await PieceFinder.load(dir);
  const photo = new Uint8Array(readFileSync(path.join(dir, 'photo.bin')));
  const bytes = readFileSync(path.join(dir, 'answer.bin'));
  // A Buffer may start partway into its ArrayBuffer, hence the offset; the length counts floats of
  // 4 bytes.
  const expected = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
  const out = finder.run(photo, 80, 48);
  // One cell covers 4 pixels: 48 / 4 = 12 rows and 80 / 4 = 20 columns.
  assert.deepEqual([out.rows, out.columns], [12, 20]);
  // The loop below runs over `expected` alone, so a shorter answer would otherwise leave values
  // uncompared.
  assert.equal(out.values.length, expected.length);
  let worst = 0;
  for (let i = 0; i < expected.length; i++)
    worst = Math.max(worst, Math.abs(out.values[i] - expected[i]));
  assert.ok(worst < 1e-3, `largest difference ${worst}`);
});
