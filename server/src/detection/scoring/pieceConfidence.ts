import type { RegionFeatures } from '../regions/regionFeatures.ts';

/** Gap, in pixels, under which a region counts as lying next to another. */
const NEAR_GAP = 8;

/** What the confidence of a region depends on beyond the region itself. */
export interface PhotoContext {
  /** Median area of the photo's regions: its typical piece. */
  typicalArea: number;
  /** How mottled the surface is, 0 (plain) to 1 (see `Background.mottle`). */
  mottle: number;
}

/**
 * What a region's confidence is computed from. Clean isolated pieces are convex, about as large as
 * the photo's typical piece and stand out from the background; merged pieces are dented, large and
 * cut from neighbours; fragments and specks are small or thin; shadows are faint; blotches of a
 * textured surface have its own colours. On a mottled surface the same cues weigh differently
 * (faint or surface-coloured regions are mostly its own blotches), so each comes twice: as it is
 * and scaled by the mottle.
 */
export function confidenceInputs(region: RegionFeatures, photo: PhotoContext): number[] {
  const sizeRatio = region.area / photo.typicalArea;
  const small = Math.max(0, Math.log(0.3 / sizeRatio));
  // a fragment lies next to the rest of its piece; a small piece on its own is more likely whole
  const near = 1 - Math.min(region.nearestGap, NEAR_GAP) / NEAR_GAP;
  const boxWidth = region.right - region.left;
  const boxHeight = region.bottom - region.top;
  const cues = [
    1,
    Math.max(0, 0.9 - region.solidity),
    small,
    Math.max(0, Math.log(sizeRatio / 3)),
    Math.max(0, 1.5 - region.contrast),
    region.neck,
    region.touchesBorder ? 1 : 0,
    Math.max(0, Math.log(3 / region.thickness)),
    region.area / (boxWidth * boxHeight),
    Math.log(Math.max(boxWidth, boxHeight) / Math.min(boxWidth, boxHeight)),
    Math.max(0, 0.5 - region.unusual),
    near,
    near * small,
  ];
  return [...cues, ...cues.map((cue) => cue * photo.mottle)];
}

/**
 * Logistic weights of the inputs above, fitted on rendered scenes with ground truth
 * (`tsx src/detection/scoring/fitConfidence.ts DIR`): the confidence is the fitted probability that a
 * region matches a true piece at IoU 0.5 or more.
 */
export const CONFIDENCE_WEIGHTS: readonly number[] = [
  4.172, -2.973, -1.74, 0.278, -1.638, -1.895, -0.889, -3.565, 0.117, -0.114, -2.029, -1.863,
  -1.097, 0.158, -1.2, -0.822, -0.058, -0.134, -0.603, -0.373, -1.992, -1.362, 0.026, -1.155, 1.718,
  -0.42,
];

export function pieceConfidence(
  region: RegionFeatures,
  photo: PhotoContext,
  weights = CONFIDENCE_WEIGHTS,
): number {
  const inputs = confidenceInputs(region, photo);
  let logit = 0;
  for (let k = 0; k < inputs.length; k++) logit += weights[k] * inputs[k];
  return 1 / (1 + Math.exp(-logit));
}
