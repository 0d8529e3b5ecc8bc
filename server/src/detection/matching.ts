/** A box as left, top, right, bottom (any unit, the same for all boxes compared). */
export type Box = readonly [number, number, number, number];

/** The area two boxes share (0 when they do not overlap). */
export function intersectionArea(a: Box, b: Box): number {
  const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  return w <= 0 || h <= 0 ? 0 : w * h;
}

export function intersectionOverUnion(a: Box, b: Box): number {
  const inter = intersectionArea(a, b);
  if (inter === 0) return 0;
  const union = (a[2] - a[0]) * (a[3] - a[1]) + (b[2] - b[0]) * (b[3] - b[1]) - inter;
  return union > 0 ? inter / union : 0;
}

export interface MatchCounts {
  truePositives: number;
  falsePositives: number;
  falseNegatives: number;
  /** Sum of the IoU of the matched pairs. */
  iouSum: number;
}

/** A true box and a detection paired one to one, and their overlap. */
export interface BoxPair {
  truth: number;
  detection: number;
  iou: number;
}

/** Pairs detections with true boxes one to one, best overlap first, each pair at IoU `minIou` or more. */
export function pairBoxes(
  truth: readonly Box[],
  detections: readonly Box[],
  minIou = 0.5,
): BoxPair[] {
  const candidates: BoxPair[] = [];
  truth.forEach((t, ti) =>
    detections.forEach((d, di) => {
      const iou = intersectionOverUnion(t, d);
      if (iou >= minIou) candidates.push({ truth: ti, detection: di, iou });
    }),
  );
  candidates.sort((a, b) => b.iou - a.iou);
  const usedTruth = new Set<number>();
  const usedDetection = new Set<number>();
  return candidates.filter(({ truth: t, detection: d }) => {
    if (usedTruth.has(t) || usedDetection.has(d)) return false;
    usedTruth.add(t);
    usedDetection.add(d);
    return true;
  });
}

/**
 * Counts of `pairBoxes`: unpaired detections are false positives, unpaired true boxes misses.
 */
export function matchBoxes(
  truth: readonly Box[],
  detections: readonly Box[],
  minIou = 0.5,
): MatchCounts {
  const pairs = pairBoxes(truth, detections, minIou);
  return {
    truePositives: pairs.length,
    falsePositives: detections.length - pairs.length,
    falseNegatives: truth.length - pairs.length,
    iouSum: pairs.reduce((sum, p) => sum + p.iou, 0),
  };
}

export function addCounts(a: MatchCounts, b: MatchCounts): MatchCounts {
  return {
    truePositives: a.truePositives + b.truePositives,
    falsePositives: a.falsePositives + b.falsePositives,
    falseNegatives: a.falseNegatives + b.falseNegatives,
    iouSum: a.iouSum + b.iouSum,
  };
}

export interface DetectionScores {
  precision: number;
  recall: number;
  f1: number;
  /** Mean IoU of the matched pairs. */
  meanIou: number;
}

/** Precision, recall and F1 of summed counts; an empty side counts as perfect (nothing to find, nothing claimed). */
export function scores(counts: MatchCounts): DetectionScores {
  const { truePositives: tp, falsePositives: fp, falseNegatives: fn } = counts;
  const precision = tp + fp === 0 ? 1 : tp / (tp + fp);
  const recall = tp + fn === 0 ? 1 : tp / (tp + fn);
  const f1 = precision + recall === 0 ? 0 : (2 * precision * recall) / (precision + recall);
  return { precision, recall, f1, meanIou: tp === 0 ? 0 : counts.iouSum / tp };
}
