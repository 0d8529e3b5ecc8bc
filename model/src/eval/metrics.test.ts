/*
 * Checks the classifier figures against small score tables whose results can be worked out by
 * hand. Each row of scores goes with the label at the same index, and a label is a position in the
 * class list. The tests share only that list, so they can run in any order. Ratios are compared
 * exactly where both sides do the same division, and within a tolerance where scores are summed
 * first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { argMax, computeFigures, figuresBySide } from './metrics.ts';

const classes = ['3001', '3003', '3004', '3020', '3021', '3022'];

test('argMax keeps the lowest index among equal highest scores', () => {
  const cases: [number[], number][] = [
    [[0.1, 0.7, 0.2], 1],
    [[0.4, 0.4, 0.2], 0],
    [[0.2, 0.4, 0.4], 1],
    [[0.5], 0],
  ];
  for (const [scores, best] of cases) assert.equal(argMax(scores), best, JSON.stringify(scores));
});

test('top-1, top-5, per-class accuracy and confused pairs of a small test set', () => {
  const scores = [
    [0.9, 0.02, 0.02, 0.02, 0.02, 0.02], // 3001 right
    [0.01, 0.05, 0.1, 0.6, 0.12, 0.12], // 3001 read as 3020, true class ranked last: outside the top 5
    [0.1, 0.5, 0.1, 0.1, 0.1, 0.1], // 3003 right
    [0.1, 0.1, 0.2, 0.5, 0.05, 0.05], // 3004 read as 3020, true class second
    [0.05, 0.05, 0.3, 0.5, 0.05, 0.05], // 3004 read as 3020 again
  ];
  // No thresholds are passed, so the threshold figures stay empty and only the ranking and
  // confusion results matter here.
  const figures = computeFigures(scores, [0, 0, 1, 2, 2], classes, []);
  assert.equal(figures.count, 5);
  assert.equal(figures.top1, 2 / 5);
  assert.equal(figures.top5, 4 / 5);
  // The slice drops the three classes without a labelled row; their accuracy would be 0, not NaN.
  assert.deepEqual(
    figures.perClass.slice(0, 3).map((c) => [c.part, c.accuracy]),
    [
      ['3001', 0.5],
      ['3003', 1],
      ['3004', 0],
    ],
  );
  assert.deepEqual(figures.confusedPairs, [
    { truth: '3004', predicted: '3020', count: 2 },
    { truth: '3001', predicted: '3020', count: 1 },
  ]);
});

test('look-alike pairs count confusions both ways, and merging them gives the top-1 ceiling', () => {
  // Puts 0.9 at index k and 0.02 elsewhere, so k is the predicted class whatever the label.
  const one = (k: number) => Array.from({ length: 6 }, (_, i) => (i === k ? 0.9 : 0.02));
  // 3020 and 3021 taken for each other three times in all; 3001 once for 3022.
  const scores = [one(4), one(3), one(4), one(5), one(0), one(1)];
  const labels = [3, 4, 3, 0, 0, 1];
  const figures = computeFigures(scores, labels, classes, []);
  assert.deepEqual(figures.lookAlikes, [
    { parts: ['3020', '3021'], count: 3 },
    { parts: ['3001', '3022'], count: 1 },
  ]);
  // Two of six are right. The listed pairs hold 3 + 1 = 4 errors, which is every error here, so
  // merging gives (2 + 4) / 6 = 1.
  assert.equal(figures.top1, 2 / 6);
  assert.equal(figures.top1MergingLookAlikes, 1);
});

test('calibration: bins of the top score, expected calibration error and the share above each threshold', () => {
  // Four crops with top score 0.95 (three right) and two with 0.45 (one right).
  const high = [0.95, 0.01, 0.01, 0.01, 0.01, 0.01];
  const low = [0.45, 0.3, 0.1, 0.05, 0.05, 0.05];
  const figures = computeFigures(
    [high, high, high, high, low, low],
    [0, 0, 0, 1, 0, 2],
    classes,
    [0.35, 0.6],
  );
  // The bin index is the top score times ten, rounded down: 0.95 lands in bin 9 and 0.45 in bin 4.
  const bin9 = figures.reliability[9];
  const bin4 = figures.reliability[4];
  assert.deepEqual([bin9.count, bin9.accuracy], [4, 0.75]);
  assert.deepEqual([bin4.count, bin4.accuracy], [2, 0.5]);
  assert.ok(Math.abs(bin9.meanConfidence - 0.95) < 1e-9);
  // ECE = 4/6 * |0.75 - 0.95| + 2/6 * |0.5 - 0.45|
  assert.ok(Math.abs(figures.ece - ((4 / 6) * 0.2 + (2 / 6) * 0.05)) < 1e-9);
  // All six crops reach 0.35, four of them right; only the four at 0.95 reach 0.6, three of them
  // right.
  assert.deepEqual(figures.thresholds, [
    { threshold: 0.35, coverage: 1, accuracy: 4 / 6 },
    { threshold: 0.6, coverage: 4 / 6, accuracy: 0.75 },
  ]);
});

test('figures by side put each piece in the band of its side, the last band open', () => {
  const right = [0.9, 0.02, 0.02, 0.02, 0.02, 0.02]; // names 3001
  const sixth = [0.01, 0.3, 0.2, 0.2, 0.15, 0.14]; // 3001 ranked sixth
  const cases: { side: number; label: number; scores: number[] }[] = [
    { side: 14, label: 0, scores: right },
    { side: 29.9, label: 0, scores: sixth },
    { side: 30, label: 0, scores: right },
    { side: 30, label: 1, scores: right }, // 3003 second: in the top 5
    { side: 500, label: 0, scores: sixth },
  ];
  const bands = figuresBySide(
    cases.map((c) => c.scores),
    cases.map((c) => c.label),
    cases.map((c) => c.side),
    [0, 30, 60, 120],
  );
  // A side equal to an edge belongs to the band starting there, so 30 falls in 30-60 while 29.9
  // stays in 0-30. The empty band reports 0 because its divisor is at least 1.
  assert.deepEqual(bands, [
    { label: '0-30', count: 2, top1: 0.5, top5: 0.5 },
    { label: '30-60', count: 2, top1: 0.5, top5: 1 },
    { label: '60-120', count: 0, top1: 0, top5: 0 },
    { label: '120+', count: 1, top1: 0, top5: 0 },
  ]);
});
