// Figures of a classifier on a labelled test set, from the score vectors it gave.

export interface ReliabilityBin {
  /** Lower edge of the top score's bin. */
  from: number;
  count: number;
  meanConfidence: number;
  accuracy: number;
}

export interface ThresholdFigure {
  threshold: number;
  /** Share of crops whose top score reaches the threshold. */
  coverage: number;
  /** Top-1 accuracy among those crops. */
  accuracy: number;
}

export interface Figures {
  count: number;
  top1: number;
  top5: number;
  perClass: { part: string; accuracy: number }[];
  confusedPairs: { truth: string; predicted: string; count: number }[];
  /** Expected calibration error of the top score over ten equal bins. */
  ece: number;
  reliability: ReliabilityBin[];
  thresholds: ThresholdFigure[];
  /** The most confused unordered pairs, errors both ways counted together. */
  lookAlikes: { parts: [string, string]; count: number }[];
  /** Top-1 if each of those pairs were one class: what telling them apart would be worth. */
  top1MergingLookAlikes: number;
}

/** How many of the most confused unordered pairs `lookAlikes` lists. */
export const LOOK_ALIKE_PAIRS = 10;

const BINS = 10;

/** Index of the highest score; the lowest index wins among equals. */
export function argMax(scores: ArrayLike<number>): number {
  let best = 0;
  for (let k = 1; k < scores.length; k++) if (scores[k] > scores[best]) best = k;
  return best;
}

/** Rank of the true class among the scores (0 = top), counting only strictly higher scores. */
function rankOf(scores: ArrayLike<number>, truth: number): number {
  let rank = 0;
  for (let k = 0; k < scores.length; k++) if (scores[k] > scores[truth]) rank++;
  return rank;
}

export function computeFigures(
  scores: ArrayLike<number>[],
  labels: ArrayLike<number>,
  classes: string[],
  thresholds: number[],
): Figures {
  const count = scores.length;
  const classCount = new Array<number>(classes.length).fill(0);
  const classCorrect = new Array<number>(classes.length).fill(0);
  const confusions = new Map<string, number>();
  const bins = Array.from({ length: BINS }, () => ({ count: 0, confidence: 0, correct: 0 }));
  const reached = thresholds.map(() => ({ count: 0, correct: 0 }));
  let top1 = 0;
  let top5 = 0;
  scores.forEach((s, i) => {
    const truth = labels[i];
    const predicted = argMax(s);
    const confidence = s[predicted];
    const correct = predicted === truth;
    classCount[truth]++;
    if (correct) {
      top1++;
      classCorrect[truth]++;
    } else {
      const key = `${truth}>${predicted}`;
      confusions.set(key, (confusions.get(key) ?? 0) + 1);
    }
    if (rankOf(s, truth) < 5) top5++;
    const bin = bins[Math.min(BINS - 1, Math.floor(confidence * BINS))];
    bin.count++;
    bin.confidence += confidence;
    if (correct) bin.correct++;
    thresholds.forEach((t, k) => {
      if (confidence < t) return;
      reached[k].count++;
      if (correct) reached[k].correct++;
    });
  });
  const reliability = bins.map((b, k) => ({
    from: k / BINS,
    count: b.count,
    meanConfidence: b.count ? b.confidence / b.count : 0,
    accuracy: b.count ? b.correct / b.count : 0,
  }));
  const ece = reliability.reduce(
    (sum, b) => sum + (b.count / count) * Math.abs(b.accuracy - b.meanConfidence),
    0,
  );
  const confusedPairs = [...confusions.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([key, n]) => {
      const [truth, predicted] = key.split('>').map(Number);
      return { truth: classes[truth], predicted: classes[predicted], count: n };
    });
  const unordered = new Map<string, number>();
  for (const [key, n] of confusions) {
    const [a, b] = key
      .split('>')
      .map(Number)
      .sort((x, y) => x - y);
    unordered.set(`${a}>${b}`, (unordered.get(`${a}>${b}`) ?? 0) + n);
  }
  const lookAlikes = [...unordered.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, LOOK_ALIKE_PAIRS);
  const mergedErrors = lookAlikes.reduce((sum, [, n]) => sum + n, 0);
  return {
    count,
    top1: top1 / count,
    top5: top5 / count,
    perClass: classes.map((part, k) => ({
      part,
      accuracy: classCount[k] ? classCorrect[k] / classCount[k] : 0,
    })),
    confusedPairs,
    ece,
    reliability,
    lookAlikes: lookAlikes.map(([key, n]) => {
      const [a, b] = key.split('>').map(Number);
      return { parts: [classes[a], classes[b]] as [string, string], count: n };
    }),
    top1MergingLookAlikes: (top1 + mergedErrors) / count,
    thresholds: thresholds.map((threshold, k) => ({
      threshold,
      coverage: reached[k].count / count,
      accuracy: reached[k].count ? reached[k].correct / reached[k].count : 0,
    })),
  };
}

export interface SideBand {
  /** "20-30" for sides from 20 up to 30 pixels, "120+" for the open last band. */
  label: string;
  count: number;
  top1: number;
  top5: number;
}

/** Top-1 and top-5 by band of the pieces' sides; `edges` are the bands' lower edges. */
export function figuresBySide(
  scores: ArrayLike<number>[],
  labels: ArrayLike<number>,
  sides: number[],
  edges: number[],
): SideBand[] {
  return edges.map((from, b) => {
    const to = edges[b + 1] ?? Infinity;
    const members = sides.flatMap((side, i) => (side >= from && side < to ? [i] : []));
    const share = (right: (i: number) => boolean) =>
      members.filter(right).length / Math.max(1, members.length);
    return {
      label: to === Infinity ? `${from}+` : `${from}-${to}`,
      count: members.length,
      top1: share((i) => argMax(scores[i]) === labels[i]),
      top5: share((i) => rankOf(scores[i], labels[i]) < 5),
    };
  });
}
