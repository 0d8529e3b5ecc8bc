/*
 * Pins down how the model's raw answer becomes a class: finding the scores in the answer forms a
 * runtime may give, picking the winning index, and reading the names that index points into.
 */
import {
  classNamesFromText,
  indexOfMax,
  scoresFromAnswer,
  UNRECOGNISED_ANSWER_MESSAGE,
} from './modelOutput';

describe('scoresFromAnswer', () => {
  // Exact in 32-bit floats, so typed and plain arrays compare equal.
  const scores = [0.25, 0.5, 0.125];

  // In the last row `answer[0]` is a number, not scores, so the answer itself is taken.
  it.each<[string, unknown]>([
    ['a record with an output member', { output: scores, other: [9, 9] }],
    ['a list of outputs', [scores, [5, 5, 5]]],
    ['a list of typed-array outputs', [Float32Array.from(scores)]],
    ['the scores themselves', scores],
  ])('takes the scores from %s', (_form, answer) => {
    expect(Array.from(scoresFromAnswer(answer))).toEqual(scores);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'output'],
    ['a record without output', { scores }],
    ['a record whose output is not scores', { output: 'x' }],
    ['an empty list', []],
    ['a list of empty outputs', [[]]],
    ['a list of texts', [['0.1', '0.9']]],
  ])('rejects %s', (_form, answer) => {
    expect(() => scoresFromAnswer(answer)).toThrow(UNRECOGNISED_ANSWER_MESSAGE);
  });
});

describe('indexOfMax', () => {
  // Only a strictly higher score replaces the best one, so the tie in [0.4, 0.1, 0.4] stays at
  // index 0.
  it.each([
    [[0.2, 0.5, 0.3], 1],
    [[0.4, 0.1, 0.4], 0],
    [[0.1, 0.45, 0.45], 1],
    [[0.9], 0],
  ])('finds the first highest score of %j', (scores, expected) => {
    expect(indexOfMax(scores)).toBe(expected);
  });
});

describe('classNamesFromText', () => {
  it('drops blank lines and white space around names, keeping the order', () => {
    // `\r\n` counts as one line break, and trimming also removes the tab after 3003.
    expect(classNamesFromText('3001\r\n\n  3003\t\r\n\r\n3069b \n\n')).toEqual([
      '3001',
      '3003',
      '3069b',
    ]);
  });
});
