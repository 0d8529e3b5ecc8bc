/*
 * Checks the box overlap ratio, the one-to-one pairing built on it and the scores computed from
 * the pair counts, using boxes small enough to work out by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { intersectionOverUnion, matchBoxes, scores } from './matching.ts';

test('intersection over union of boxes', () => {
  const cases: {
    a: [number, number, number, number];
    b: [number, number, number, number];
    iou: number;
  }[] = [
    { a: [0, 0, 2, 2], b: [0, 0, 2, 2], iou: 1 },
    { a: [0, 0, 2, 2], b: [1, 0, 3, 2], iou: 1 / 3 },
    { a: [0, 0, 1, 1], b: [1, 1, 2, 2], iou: 0 },
    { a: [0, 0, 4, 4], b: [1, 1, 3, 3], iou: 0.25 },
  ];
  for (const { a, b, iou } of cases)
    assert.ok(Math.abs(intersectionOverUnion(a, b) - iou) < 1e-12, `${a} ${b}`);
});

test('each true box is matched at most once, best overlap first, and only at IoU 0.5 or more', () => {
  const truth: [number, number, number, number][] = [
    [0, 0, 10, 10],
    [20, 0, 30, 10],
  ];
  // Listing the 0.9 box first shows that overlap decides, not input order: the second detection
  // takes the true box and the first becomes a false positive.
  const detections: [number, number, number, number][] = [
    [1, 0, 10, 10], // IoU 0.9 with the first
    [0, 0, 10, 10], // IoU 1 with the first: takes it
    [24, 0, 34, 10], // IoU 0.43 with the second: too little
  ];
  const counts = matchBoxes(truth, detections);
  assert.deepEqual(
    { ...counts, iouSum: Math.round(counts.iouSum * 1000) / 1000 },
    {
      truePositives: 1,
      falsePositives: 2,
      falseNegatives: 1,
      iouSum: 1,
    },
  );
  // One pair among three detections and two true boxes gives precision 1/3 and recall 1/2, so F1
  // is (2 · 1/6) / (5/6) = 0.4.
  assert.deepEqual(scores(counts), { precision: 1 / 3, recall: 0.5, f1: 0.4, meanIou: 1 });
});

test('nothing found on an empty scene is perfect, nothing found on a full one scores zero', () => {
  assert.deepEqual(scores(matchBoxes([], [])), { precision: 1, recall: 1, f1: 1, meanIou: 0 });
  // Precision is 1 with nothing claimed, but recall 0 pulls F1 to 0.
  assert.equal(scores(matchBoxes([[0, 0, 1, 1]], [])).f1, 0);
});
