// Pieces cut off by the photo's edge: a rendered piece counts when at least half of it lies in
// the photo; one cut off more is listed apart (`cut_off`), and a detection of it is neither a
// true piece found nor a false one.
import { pairBoxes, type Box } from '../matching.ts';

/** The indices of the detections paired (IoU 0.5, one to one) with a counted piece. */
export function pairedWithPieces(truth: readonly Box[], detections: readonly Box[]): Set<number> {
  return new Set(pairBoxes(truth, detections).map((p) => p.detection));
}

/**
 * The indices of the detections that pair (IoU 0.5, one to one) with no counted piece (`paired`,
 * from `pairedWithPieces`) but with a piece cut off.
 */
export function onCutOff(
  paired: ReadonlySet<number>,
  cutOff: readonly Box[],
  detections: readonly Box[],
): Set<number> {
  if (cutOff.length === 0) return new Set();
  const rest = detections.flatMap((_, i) => (paired.has(i) ? [] : [i]));
  return new Set(
    pairBoxes(
      cutOff,
      rest.map((i) => detections[i]),
    ).map((p) => rest[p.detection]),
  );
}

/** The detections left once those of pieces cut off (`onCutOff`) are set aside. */
export function withoutCutOff(
  truth: readonly Box[],
  cutOff: readonly Box[],
  detections: readonly Box[],
): Box[] {
  const aside = onCutOff(pairedWithPieces(truth, detections), cutOff, detections);
  return detections.filter((_, i) => !aside.has(i));
}
