// Figures of the recogniser on real photos, from the scores it gave each piece and the boxes the
// detector found on each multi-piece photo.
import { argMax, computeFigures, type ReliabilityBin } from './metrics.ts';

/** One piece photo (a single piece, or one piece in a wider frame) and the model's answer. */
export interface PieceOutcome {
  file: string;
  source: string;
  kind: 'single' | 'frame';
  part: string;
  inClasses: boolean;
  /** Scores in class order; none when the detector found no box on a frame photo. */
  scores?: ArrayLike<number>;
}

/** One multi-piece photo: the detector's boxes kept at the app's threshold, and a person's count. */
export interface CountOutcome {
  file: string;
  source: string;
  found: number;
  counted: number;
}

export interface TopK {
  count: number;
  top1: number;
  top5: number;
}

/**
 * Whether the true part is the model's answer (the lowest class index among equal top scores, as
 * the app picks) and whether it is among the five best (only strictly higher scores rank above
 * it), as the test-set figures count; a piece without scores is neither.
 */
function hits(outcome: PieceOutcome, classes: readonly string[]): { top1: boolean; top5: boolean } {
  const { scores } = outcome;
  if (!scores) return { top1: false, top5: false };
  const truth = classIndex(classes, outcome);
  let higher = 0;
  for (let k = 0; k < scores.length; k++) if (scores[k] > scores[truth]) higher++;
  return { top1: argMax(scores) === truth, top5: higher < 5 };
}

function classIndex(classes: readonly string[], outcome: PieceOutcome): number {
  const index = classes.indexOf(outcome.part);
  if (index < 0)
    throw new Error(
      `${outcome.file}: part ${outcome.part} is marked in-class but the model lacks it`,
    );
  return index;
}

/** The in-class parts of the outcomes that the model has no class for. */
export function partsMissingFromModel(
  outcomes: readonly Pick<PieceOutcome, 'part' | 'inClasses'>[],
  classes: readonly string[],
): string[] {
  const missing = outcomes.filter((o) => o.inClasses && !classes.includes(o.part));
  return [...new Set(missing.map((o) => o.part))];
}

/** Top-1 and top-5 of the in-class outcomes; a piece the detector missed is a miss. */
export function topK(outcomes: readonly PieceOutcome[], classes: readonly string[]): TopK {
  const all = outcomes.filter((o) => o.inClasses).map((o) => hits(o, classes));
  const share = (hit: (h: (typeof all)[number]) => boolean) =>
    all.filter(hit).length / Math.max(1, all.length);
  return { count: all.length, top1: share((h) => h.top1), top5: share((h) => h.top5) };
}

/** Top-1 and top-5 of the in-class outcomes of each group, keyed by the group. */
export function topKBy(
  outcomes: readonly PieceOutcome[],
  classes: readonly string[],
  groupOf: (outcome: PieceOutcome) => string,
): Record<string, TopK> {
  const groups = new Map<string, PieceOutcome[]>();
  for (const o of outcomes.filter((o) => o.inClasses)) {
    const key = groupOf(o);
    groups.set(key, [...(groups.get(key) ?? []), o]);
  }
  return Object.fromEntries([...groups].map(([key, members]) => [key, topK(members, classes)]));
}

/**
 * Among the out-of-class outcomes, the share whose top score is below `limit`: parts the app
 * would not claim. A piece the detector missed is claimed as nothing, so it counts as below.
 */
export function unknownBelow(
  outcomes: readonly PieceOutcome[],
  limit: number,
): { count: number; share: number } {
  const unknown = outcomes.filter((o) => !o.inClasses);
  const below = unknown.filter((o) => !o.scores || o.scores[argMax(o.scores)] < limit);
  return { count: unknown.length, share: below.length / Math.max(1, unknown.length) };
}

/**
 * Expected calibration error (ten bins) of the top score on the in-class outcomes that have
 * scores, with the bins it came from.
 */
export function calibration(
  outcomes: readonly PieceOutcome[],
  classes: readonly string[],
): { count: number; ece: number; reliability: ReliabilityBin[] } {
  const scored = outcomes.flatMap((o) => (o.inClasses && o.scores ? [[o, o.scores] as const] : []));
  if (scored.length === 0) return { count: 0, ece: 0, reliability: [] };
  const figures = computeFigures(
    scored.map(([, scores]) => scores),
    scored.map(([o]) => classIndex(classes, o)),
    [...classes],
    [],
  );
  return { count: scored.length, ece: figures.ece, reliability: figures.reliability };
}

/** |found - counted| of each photo, and over all of them the sum of those over the sum counted. */
export function countError(outcomes: readonly CountOutcome[]): {
  count: number;
  perPhoto: (CountOutcome & { error: number })[];
  total: number;
} {
  const perPhoto = outcomes.map((o) => ({ ...o, error: Math.abs(o.found - o.counted) }));
  const wrong = perPhoto.reduce((sum, o) => sum + o.error, 0);
  const counted = outcomes.reduce((sum, o) => sum + o.counted, 0);
  return { count: outcomes.length, perPhoto, total: wrong / Math.max(1, counted) };
}
