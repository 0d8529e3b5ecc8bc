/*
 * Checks which detections withoutCutOff removes: those that pair with a cut-off piece after
 * counted pieces have had first choice. Results are compared whole, so the order of the kept boxes
 * matters too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Box } from '../matching.ts';
import { withoutCutOff } from './cutOff.ts';

const COUNTED: Box = [0.2, 0.2, 0.4, 0.4];
/** A piece cut off at the left edge, its box the part in the photo. */
const CUT_OFF: Box = [0, 0.5, 0.06, 0.7];

test('detections of pieces cut off are set aside, all others kept', () => {
  // Pairing is one to one, so a repeat stays even at IoU 0.87. The far box contains the whole
  // cut-off piece but reaches only 0.012 / 0.08 = 0.15, below 0.5.
  const cases: { name: string; detections: Box[]; kept: Box[] }[] = [
    { name: 'a counted piece found', detections: [COUNTED], kept: [COUNTED] },
    { name: 'the cut-off piece found', detections: [CUT_OFF], kept: [] },
    {
      name: 'a box on nothing stays a false one',
      detections: [[0.7, 0.7, 0.8, 0.8], CUT_OFF],
      kept: [[0.7, 0.7, 0.8, 0.8]],
    },
    {
      name: 'a second box on the cut-off piece repeats it',
      detections: [CUT_OFF, [0, 0.5, 0.055, 0.69]],
      kept: [[0, 0.5, 0.055, 0.69]],
    },
    {
      name: 'a box far from the cut-off piece is not excused',
      detections: [[0, 0.5, 0.2, 0.9]],
      kept: [[0, 0.5, 0.2, 0.9]],
    },
  ];
  for (const { name, detections, kept } of cases)
    assert.deepEqual(withoutCutOff([COUNTED], [CUT_OFF], detections), kept, name);
});

test('a box on a counted piece that also overlaps a cut-off one is the counted piece found', () => {
  const counted: Box = [0, 0.5, 0.1, 0.7];
  const near: Box = [0, 0.5, 0.08, 0.7];
  // The detection overlaps both well, 0.90 with the counted piece and 0.89 with the cut-off one.
  assert.deepEqual(withoutCutOff([counted], [near], [[0, 0.5, 0.09, 0.7]]), [[0, 0.5, 0.09, 0.7]]);
});
