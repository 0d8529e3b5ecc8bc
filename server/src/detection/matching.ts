/** A box as left, top, right, bottom (any unit, the same for all boxes compared). */
export type Box = readonly [number, number, number, number];

export function intersectionOverUnion(a: Box, b: Box): number {
  const w = Math.min(a[2], b[2]) - Math.max(a[0], b[0]);
  const h = Math.min(a[3], b[3]) - Math.max(a[1], b[1]);
  if (w <= 0 || h <= 0) return 0;
  const inter = w * h;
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

/**
 * Pairs detections with true boxes one to one, best overlap first; a pair counts when its IoU is
 * at least `minIou`. Unpaired detections are false positives, unpaired true boxes misses.
 */
export function matchBoxes(
  truth: readonly Box[],
  detections: readonly Box[],
  minIou = 0.5,
): MatchCounts {
  const pairs: { t: number; d: number; iou: number }[] = [];
  truth.forEach((t, ti) =>
    detections.forEach((d, di) => {
      const iou = intersectionOverUnion(t, d);
      if (iou >= minIou) pairs.push({ t: ti, d: di, iou });
    }),
  );
  pairs.sort((a, b) => b.iou - a.iou);
  const usedTruth = new Set<number>();
  const usedDetection = new Set<number>();
  let iouSum = 0;
  for (const { t, d, iou } of pairs) {
    if (usedTruth.has(t) || usedDetection.has(d)) continue;
    usedTruth.add(t);
    usedDetection.add(d);
    iouSum += iou;
  }
  return {
    truePositives: usedTruth.size,
    falsePositives: detections.length - usedDetection.size,
    falseNegatives: truth.length - usedTruth.size,
    iouSum,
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
