import type { RegionFeatures } from './regionFeatures.ts';

/**
 * How likely a region is one whole piece. Clean isolated pieces are convex, about as large as
 * their neighbours and stand out from the background; merged pieces are dented, fragments and
 * specks are small, shadows are faint.
 */
export function pieceConfidence(region: RegionFeatures, typicalArea: number): number {
  const sizeRatio = region.area / typicalArea;
  let logit = 4;
  logit -= 9 * Math.max(0, 0.85 - region.solidity);
  logit -= 2.5 * Math.max(0, Math.log(0.3 / sizeRatio));
  logit -= 2 * Math.max(0, 1.2 - region.contrast);
  logit -= 2 * region.neck;
  if (region.touchesBorder) logit -= 1.5;
  return 1 / (1 + Math.exp(-logit));
}
