import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Box } from './matching.ts';
import { detectionLabels } from './tuningScenes.ts';

const COUNTED: Box = [0.2, 0.2, 0.4, 0.4];
/** A piece cut off at the left edge, its box the part in the photo. */
const CUT_OFF: Box = [0, 0.5, 0.06, 0.7];

test('a detection is a piece, a false box, or (on a piece cut off by the edge) neither', () => {
  const scene = { truth: [COUNTED], cutOff: [CUT_OFF] };
  const nothing: Box = [0.7, 0.7, 0.8, 0.8];
  assert.deepEqual(detectionLabels(scene, [COUNTED, nothing, CUT_OFF]), [1, 0, undefined]);
  // a second box on the counted piece repeats it: a false one
  assert.deepEqual(detectionLabels(scene, [COUNTED, [0.2, 0.2, 0.39, 0.4]]), [1, 0]);
  // without cut-off pieces listed, the same box is a false one
  assert.deepEqual(detectionLabels({ truth: [COUNTED], cutOff: [] }, [CUT_OFF]), [0]);
});
