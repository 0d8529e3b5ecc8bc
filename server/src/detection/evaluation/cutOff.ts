// Pieces cut off by the photo's edge: a rendered piece counts when at least half of it lies in
// the photo; one cut off more is listed apart (`cut_off`), and a detection of it is neither a
// true piece found nor a false one.
import { pairBoxes, type Box } from '../matching.ts';

/**
 * The detections left once those that pair (IoU 0.5, one to one) with no counted piece but with
 * a piece cut off are set aside.
 */
export function withoutCutOff(
  truth: readonly Box[],
  cutOff: readonly Box[],
  detections: readonly Box[],
): Box[] {
  if (cutOff.length === 0) return [...detections];
  const paired = new Set(pairBoxes(truth, detections).map((p) => p.detection));
  const rest = detections.flatMap((_, i) => (paired.has(i) ? [] : [i]));
  const onCutOff = new Set(
    pairBoxes(
      cutOff,
      rest.map((i) => detections[i]),
    ).map((p) => rest[p.detection]),
  );
  return detections.filter((_, i) => !onCutOff.has(i));
}
