/*
 * Checks the real-photo figures on hand-made outcomes, most of them from one shared table. What
 * matters throughout is which outcomes enter each denominator: in-class ones for top-k,
 * out-of-class ones for the unknown share, and in-class ones with scores for calibration. The
 * functions under test only read the table, so the tests can share it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  calibration,
  countError,
  partsMissingFromModel,
  topK,
  topKBy,
  unknownBelow,
  type PieceOutcome,
} from './realFigures.ts';

const classes = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

/**
 * The overrides in `more` are spread last, so they win over the defaults. The file name comes from
 * the part, which is what lets a later test expect z.jpg in an error.
 */
function piece(
  part: string,
  scores: number[] | undefined,
  more: Partial<PieceOutcome> = {},
): PieceOutcome {
  return {
    file: `${part}.jpg`,
    source: 's1',
    kind: 'single',
    part,
    inClasses: true,
    scores,
    ...more,
  };
}

// 'a' right; 'b' second; 'c' tied with 'a' at the top, which the app answers as 'a' (in the top 5);
// 'g' ranked sixth, outside the top 5; 'd' missed by the detector; 'x' out of class.
const table: PieceOutcome[] = [
  piece('a', [0.6, 0.1, 0.1, 0.1, 0.05, 0.05, 0]),
  piece('b', [0.5, 0.3, 0.1, 0.05, 0.05, 0, 0], { source: 's2' }),
  piece('c', [0.4, 0.1, 0.4, 0.1, 0, 0, 0], { source: 's2' }),
  piece('g', [0.3, 0.2, 0.2, 0.1, 0.1, 0.08, 0.02]),
  piece('d', undefined, { kind: 'frame' }),
  piece('x', [0.9, 0.1, 0, 0, 0, 0, 0], { inClasses: false }),
];

test('top-1 and top-5 over the in-class pieces, a missed piece counted as wrong', () => {
  assert.deepEqual(topK(table, classes), { count: 5, top1: 1 / 5, top5: 3 / 5 });
});

// Source s1 holds a, g and d, of which only a is a hit. The out-of-class x also has source s1 but
// is dropped before grouping, so the count is 3 and not 4.
test('top-1 and top-5 per group, with each group’s own count', () => {
  assert.deepEqual(
    topKBy(table, classes, (o) => o.source),
    {
      s1: { count: 3, top1: 1 / 3, top5: 1 / 3 },
      s2: { count: 2, top1: 0, top5: 1 },
    },
  );
});

// Part q is absent from the classes too, but it is marked out of class and so is not reported.
test('an in-class part the model lacks is named, not scored as a miss', () => {
  const outcomes = [piece('z', [1, 0, 0, 0, 0, 0, 0]), piece('q', undefined, { inClasses: false })];
  assert.deepEqual(partsMissingFromModel(outcomes, classes), ['z']);
  assert.throws(() => topK(outcomes, classes), /z\.jpg: part z is marked in-class/);
});

test('share of out-of-class pieces whose top score is below the limit', () => {
  const unknown = [
    piece('x', [0.34, 0.3, 0.36, 0, 0, 0, 0], { inClasses: false }), // top 0.36: claimed
    piece('x', [0.35, 0.3, 0.35, 0, 0, 0, 0], { inClasses: false }), // exactly the limit: claimed
    piece('x', [0.2, 0.3, 0.34, 0.16, 0, 0, 0], { inClasses: false }), // below
    piece('x', undefined, { inClasses: false, kind: 'frame' }), // nothing found, nothing claimed
    piece('a', [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.4]), // in class: not counted
  ];
  // The comparison is strict, so a top score of exactly 0.35 is not below. The 0.34 piece and the
  // one without scores make 2 of 4.
  assert.deepEqual(unknownBelow(unknown, 0.35), { count: 4, share: 2 / 4 });
  assert.deepEqual(unknownBelow([], 0.35), { count: 0, share: 0 });
});

test('calibration error of the top score over the in-class pieces with scores', () => {
  // one piece in each bin: 0.6 right, 0.5, 0.4 (the tie) and 0.3 wrong
  const { count, ece } = calibration(table, classes);
  assert.equal(count, 4);
  // Each of the four pieces weighs 1/4, and its gap is |accuracy - confidence|: 0.4 for the right
  // one and the full score for the wrong ones, 1.6 / 4 = 0.4 in all.
  const expected = (1 - 0.6 + 0.5 + 0.4 + 0.3) / 4;
  assert.ok(Math.abs(ece - expected) < 1e-9, `${ece} vs ${expected}`);
});

test('count error per photo and over all photos', () => {
  const figures = countError([
    { file: 'm1', source: 's', found: 9, counted: 3 },
    { file: 'm2', source: 's', found: 2, counted: 5 },
    { file: 'm3', source: 's', found: 4, counted: 4 },
  ]);
  assert.deepEqual(
    figures.perPhoto.map((p) => p.error),
    [6, 3, 0],
  );
  // Errors are summed as absolute values, so finding 6 too many and 3 too few gives 9, not 3; the
  // people's counts add up to 3 + 5 + 4 = 12.
  assert.equal(figures.total, 9 / 12);
  assert.equal(figures.count, 3);
});
