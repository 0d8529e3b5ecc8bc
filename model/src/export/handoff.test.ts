// The handoff from the PyTorch trainer: a network with the real architecture, saved as the
// trainer saves it, gives the same scores in PyTorch, in the exported .tflite (LiteRT.js) and in
// the exported TensorFlow.js graph.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { INPUT_SIZE } from '../data/sizes.ts';
import { foldNetwork, readNetwork } from './fold.ts';
import { compileTflite, runTflite } from './litert.ts';
import { maxDifference, tfjsScores } from './testFixtures.ts';
import { writeTflite } from './tflite.ts';
import { graphModelOf } from './tfjs.ts';

/**
 * Largest gap accepted between a runtime's score and PyTorch's, applied to each runtime
 * separately, so the two may differ from each other by up to twice this.
 */
const TOLERANCE = 1e-4;
/**
 * Sent to the script and used as the loop bound, so both sides agree on how many crops the files
 * hold.
 */
const CROPS = 3;
/**
 * Resolved from this module's own location, so the test does not depend on the working directory.
 */
const fixtureScript = new URL('../../trainer/handoff_fixture.py', import.meta.url).pathname;
const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

const dir = mkdtempSync(path.join(tmpdir(), 'handoff-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Copies exactly the file's bytes into a buffer of their own. A Node Buffer can be a view at any
 * offset of a larger one, while a Float32Array must start at a multiple of 4.
 */
function floats(file: string): Float32Array {
  const bytes = readFileSync(path.join(dir, file));
  return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

test('the exported graphs give the scores PyTorch gives the trained network', async () => {
  // Blocks until the script ends and throws if it exits with an error, so the files read below are
  // complete by then.
  execFileSync(python, [fixtureScript, dir, '--crops', String(CROPS)], { stdio: 'inherit' });
  const network = readNetwork(dir);
  // No temperature is given, so the logits reach the softmax undivided.
  const graph = foldNetwork(network);
  const classes = network.classes.length;
  const pixels = INPUT_SIZE * INPUT_SIZE * 3;
  const crops = floats('crops.bin');
  const expected = floats('scores.bin');
  const lite = await compileTflite(writeTflite(graph, 'handoff test'));
  const tfjs = await graphModelOf(graph);
  for (let k = 0; k < CROPS; k++) {
    // Crops lie end to end in one array, as do their scores: crop 1 covers values from pixels up
    // to 2 * pixels. Both subarrays are views, not copies.
    const crop = crops.subarray(k * pixels, (k + 1) * pixels);
    const want = expected.subarray(k * classes, (k + 1) * classes);
    // Scores spread over the classes, or an equality below would prove little.
    assert.ok(Math.max(...want) > 0.1, `crop ${k}: the softmax is flat`);
    const fromLite = await runTflite(lite, crop, INPUT_SIZE);
    const fromTfjs = tfjsScores(tfjs, crop, INPUT_SIZE);
    // Logged ahead of the assertions, so a failure still shows the figures of both runtimes.
    console.log(
      `crop ${k}: max difference LiteRT.js ${maxDifference(fromLite, want).toExponential(2)}, TensorFlow.js ${maxDifference(fromTfjs, want).toExponential(2)}`,
    );
    assert.ok(
      maxDifference(fromLite, want) <= TOLERANCE,
      `crop ${k}, LiteRT.js: ${maxDifference(fromLite, want)}`,
    );
    assert.ok(
      maxDifference(fromTfjs, want) <= TOLERANCE,
      `crop ${k}, TensorFlow.js: ${maxDifference(fromTfjs, want)}`,
    );
  }
});
