/*
 * Runs the report on a small hand-made set of outcomes whose figures can be worked out on paper.
 * Six piece photos from two sources and two counted photos from a third go through
 * `realPhotoReport` once, and the overall, per-source and per-part figures are compared in turn.
 * The set includes an out-of-class part and a frame photo without a box.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PieceOutcome } from './realFigures.ts';
import { realPhotoReport } from './realReport.ts';

const classes = ['a', 'b', 'c', 'd', 'e', 'f'];
/**
 * Scores that sum to 1, with 0.9 on class `k` and 0.02 on the other five.
 */
const sure = (k: number) => classes.map((_, i) => (i === k ? 0.9 : 0.02));

const pieces: PieceOutcome[] = [
  { file: '1', source: 'one', kind: 'single', part: 'a', inClasses: true, scores: sure(0) },
  { file: '2', source: 'one', kind: 'single', part: 'b', inClasses: true, scores: sure(0) },
  { file: '3', source: 'one', kind: 'single', part: 'x', inClasses: false, scores: sure(2) },
  { file: '4', source: 'two', kind: 'single', part: 'b', inClasses: true, scores: sure(1) },
  { file: '5', source: 'two', kind: 'frame', part: 'c', inClasses: true, scores: sure(2) },
  { file: '6', source: 'two', kind: 'frame', part: 'd', inClasses: true },
];
/**
 * One piece too many and three too few, each of 4: the error of 0.5 shows that the two do not
 * cancel out.
 */
const counts = [
  { file: 'm1', source: 'three', found: 5, counted: 4 },
  { file: 'm2', source: 'three', found: 1, counted: 4 },
];

test('single and frame photos are scored apart, per source, with the figures the last line needs', () => {
  const { summary, lines } = realPhotoReport(pieces, counts, classes);
  // The nested tables are blanked here and compared below. The strict comparison also looks at
  // keys, so the expected object has to list both as undefined. The ECE is the gap between the top
  // score and the accuracy of the three in-class singles: 0.9 - 2/3 = 0.2333.
  assert.deepEqual(
    { ...summary, per_source: undefined, per_part: undefined },
    {
      single_top1: 0.6667,
      single_top5: 1,
      single_count: 3,
      unknown_below_0_35: 0,
      unknown_count: 1,
      ece: 0.2333,
      multi_count_error: 0.5,
      multi_count: 2,
      frame: {
        count: 2,
        top1: 0.5,
        top5: 0.5,
        unknown_below_0_35: 0,
        unknown_count: 0,
        without_box: 1,
      },
      per_source: undefined,
      per_part: undefined,
    },
  );
  assert.deepEqual(summary.per_source, {
    one: {
      single: { count: 2, top1: 0.5, top5: 1 },
      single_unknown: { count: 1, below_0_35: 0 },
    },
    two: {
      single: { count: 1, top1: 1, top5: 1 },
      frame: { count: 2, top1: 0.5, top5: 0.5 },
    },
    three: { multi: { count: 2, count_error: 0.5 } },
  });
  assert.deepEqual(summary.per_part, {
    a: { count: 1, top1: 1, top5: 1 },
    b: { count: 2, top1: 0.5, top5: 1 },
    c: { count: 1, top1: 1, top5: 1 },
    d: { count: 1, top1: 0, top5: 0 },
  });
  assert.ok(lines.includes('frame photos without a detected box: 1'));
});
