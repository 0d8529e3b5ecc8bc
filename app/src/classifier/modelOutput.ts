/** Reading the class-name list and the model's answer. */

export const UNRECOGNISED_ANSWER_MESSAGE = 'Format de réponse du modèle non reconnu';

/** Class names used when the list cannot be read. */
export const FALLBACK_CLASS_NAMES: readonly string[] = [
  '3001',
  '3002',
  '3003',
  '3004',
  '3005',
  '3006',
  '3007',
  '3008',
  '3009',
  '3010',
];

/** One name per non-empty line, white space around each name dropped. */
export function classNamesFromText(text: string): string[] {
  return text
    .split(/\r\n|\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

type Scores = ArrayLike<number>;

function isScores(value: unknown): value is Scores {
  if (ArrayBuffer.isView(value))
    return 'length' in value && typeof value.length === 'number' && value.length > 0;
  return Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'number');
}

/**
 * The scores in the runtime's answer: the member `output` of a record, the
 * first output of a list of outputs, or the answer itself when it is the
 * scores. Anything else, empty scores included, is not recognised.
 */
export function scoresFromAnswer(answer: unknown): Scores {
  let scores: unknown;
  if (typeof answer === 'object' && answer !== null && 'output' in answer) {
    scores = answer.output;
  } else if (Array.isArray(answer) && isScores(answer[0])) {
    scores = answer[0];
  } else {
    scores = answer;
  }
  if (!isScores(scores)) throw new Error(UNRECOGNISED_ANSWER_MESSAGE);
  return scores;
}

/** Index of the highest score; among equal highest scores the lowest index. */
export function indexOfMax(scores: Scores): number {
  let best = 0;
  for (let i = 1; i < scores.length; i++) {
    if (scores[i] > scores[best]) best = i;
  }
  return best;
}
