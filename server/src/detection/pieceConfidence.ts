import type { RegionFeatures } from './regionFeatures.ts';

/** Gap, in pixels, under which a region counts as lying next to another. */
const NEAR_GAP = 8;

/** What the confidence of a region depends on beyond the region itself. */
export interface PhotoContext {
  /** Median area of the photo's regions: its typical piece. */
  typicalArea: number;
  /** Typical deviation of the bare surface from the background model (grain and texture). */
  surfaceNoise: number;
}

/**
 * What a region's confidence is computed from. Clean isolated pieces are convex, about as large as
 * the photo's typical piece and stand out from the background; merged pieces are dented, large and
 * cut from neighbours; fragments and specks are small or thin; shadows are faint; blotches of a
 * textured surface have its own colours.
 */
export function confidenceInputs(region: RegionFeatures, photo: PhotoContext): number[] {
  const sizeRatio = region.area / photo.typicalArea;
  // on a textured surface faint or surface-coloured regions are mostly its own blotches
  const textured = Math.min(1, photo.surfaceNoise / 20);
  const faint = Math.max(0, 1.5 - region.contrast);
  const ordinary = Math.max(0, 0.5 - region.unusual);
  const small = Math.max(0, Math.log(0.3 / sizeRatio));
  // a fragment lies next to the rest of its piece; a small piece on its own is more likely whole
  const near = 1 - Math.min(region.nearestGap, NEAR_GAP) / NEAR_GAP;
  const boxWidth = region.right - region.left;
  const boxHeight = region.bottom - region.top;
  return [
    1,
    Math.max(0, 0.9 - region.solidity),
    small,
    Math.max(0, Math.log(sizeRatio / 3)),
    faint,
    region.neck,
    region.touchesBorder ? 1 : 0,
    Math.max(0, Math.log(3 / region.thickness)),
    region.area / (boxWidth * boxHeight),
    Math.log(Math.max(boxWidth, boxHeight) / Math.min(boxWidth, boxHeight)),
    ordinary,
    textured,
    faint * textured,
    ordinary * textured,
    near,
    near * small,
  ];
}

/**
 * Logistic weights of the inputs above, fitted on rendered scenes with ground truth
 * (`tsx src/detection/fitConfidence.ts DIR`): the confidence is the fitted probability that a
 * region matches a true piece at IoU 0.5 or more.
 */
export const CONFIDENCE_WEIGHTS: readonly number[] = [
  3.954, -3.417, -2.787, 0.345, -1.13, -1.888, -1.172, -3.96, -0.118, -0.111, -1.271, 0.501, -1.037,
  -0.711, -1.315, -1.29,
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
