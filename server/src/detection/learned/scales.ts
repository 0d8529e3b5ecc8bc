// The finder sees about a hundred pixels around each cell, so a piece close to the camera, larger
// than that at the run side, is found only in fragments or at a low heat. The photo is also run at
// the coarse side, where such a piece fits the finder's view; the coarse peaks of large boxes join
// the fine peaks, and where both scales find the same piece the stronger peak stands.
import { intersectionArea, intersectionOverUnion, type Box } from '../matching.ts';
import { REPEAT_IOU, type Peak } from './peaks.ts';

/** A coarse box at least this side (square root of its share of the photo) is a large piece's. */
const LARGE_PIECE_SIDE = 0.12;

/** A fine box lying this much inside a stronger coarse one is a fragment of that piece. */
const FRAGMENT_INSIDE = 0.7;

/** The share of box `a`'s area inside box `b`. */
function shareInside(a: Box, b: Box): number {
  const area = (a[2] - a[0]) * (a[3] - a[1]);
  return area <= 0 ? 0 : intersectionArea(a, b) / area;
}

function isLarge({ box: [l, t, r, b] }: Peak): boolean {
  return Math.sqrt((r - l) * (b - t)) >= LARGE_PIECE_SIDE;
}

/** The peaks of both scales, strongest first: repeats and fragments of a stronger large piece go. */
export function joinScales(fine: readonly Peak[], coarse: readonly Peak[]): Peak[] {
  const candidates = [...fine, ...coarse.filter(isLarge).map((p) => ({ ...p, coarse: true }))];
  candidates.sort((a, b) => b.logit - a.logit);
  const kept: Peak[] = [];
  for (const peak of candidates) {
    const repeats = kept.some((k) => intersectionOverUnion(k.box, peak.box) > REPEAT_IOU);
    const fragment =
      !peak.coarse && kept.some((k) => k.coarse && shareInside(peak.box, k.box) >= FRAGMENT_INSIDE);
    if (!repeats && !fragment) kept.push(peak);
  }
  return kept;
}
