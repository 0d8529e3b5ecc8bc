import type { PieceRegions } from './pieceRegions.ts';

/** What the confidence of one region is judged on. */
export interface RegionFeatures {
  left: number;
  top: number;
  /** Exclusive right and bottom pixel edges. */
  right: number;
  bottom: number;
  area: number;
  /** Area over the area of its convex hull: 1 for a convex silhouette, low for merged or ragged blobs. */
  solidity: number;
  /** Mean difference to the background, in threshold units, capped at 4 per pixel. */
  contrast: number;
  /** Share of its pixels whose colour the bare surface never shows (low for a fabric's blotches). */
  unusual: number;
  /** Thickest point, in pixels. */
  thickness: number;
  /** Widest neck to a neighbouring region relative to its thickness (0 when it touched none). */
  neck: number;
  touchesBorder: boolean;
  /**
   * Pixels between its box and the nearest other region's box (0 when they touch or overlap), set
   * by `measureGaps`.
   */
  nearestGap: number;
}

export function measureRegions(
  regions: PieceRegions,
  strength: Float32Array,
  unusualPixels: Uint8Array,
  width: number,
  height: number,
): RegionFeatures[] {
  const { labels, count } = regions;
  const left = new Int32Array(count + 1).fill(width);
  const top = new Int32Array(count + 1).fill(height);
  const right = new Int32Array(count + 1);
  const bottom = new Int32Array(count + 1);
  const area = new Int32Array(count + 1);
  const contrast = new Float64Array(count + 1);
  const unusual = new Int32Array(count + 1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const r = labels[i];
      if (r === 0) continue;
      area[r]++;
      contrast[r] += Math.min(4, strength[i]);
      unusual[r] += unusualPixels[i];
      if (x < left[r]) left[r] = x;
      if (x >= right[r]) right[r] = x + 1;
      if (y < top[r]) top[r] = y;
      if (y >= bottom[r]) bottom[r] = y + 1;
    }
  }
  const features: RegionFeatures[] = [];
  for (let r = 1; r <= count; r++) {
    if (area[r] === 0) continue;
    features.push({
      left: left[r],
      top: top[r],
      right: right[r],
      bottom: bottom[r],
      area: area[r],
      solidity: area[r] / hullArea(labels, r, left[r], top[r], right[r], bottom[r], width),
      contrast: contrast[r] / area[r],
      unusual: unusual[r] / area[r],
      thickness: regions.thickness[r],
      neck: regions.neck[r],
      touchesBorder: left[r] === 0 || top[r] === 0 || right[r] === width || bottom[r] === height,
      nearestGap: Infinity,
    });
  }
  return features;
}

/**
 * Sets every region's `nearestGap` to the others in the list: the detector leaves out the
 * regions that stand for the photo's border or the table's edge first, so that their wide boxes
 * do not put every piece next to a neighbour.
 */
export function measureGaps(features: RegionFeatures[]): void {
  for (const f of features) f.nearestGap = Infinity;
  for (let a = 0; a < features.length; a++) {
    for (let b = a + 1; b < features.length; b++) {
      const fa = features[a];
      const fb = features[b];
      const gap = Math.max(
        0,
        fb.left - fa.right,
        fa.left - fb.right,
        fb.top - fa.bottom,
        fa.top - fb.bottom,
      );
      if (gap < fa.nearestGap) fa.nearestGap = gap;
      if (gap < fb.nearestGap) fb.nearestGap = gap;
    }
  }
}

/** Area of the convex hull of the region's pixel squares, from the extremes of each row. */
function hullArea(
  labels: Int32Array,
  r: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
): number {
  const points: [number, number][] = [];
  for (let y = y0; y < y1; y++) {
    let first = -1;
    let last = -1;
    for (let x = x0; x < x1; x++) {
      if (labels[y * width + x] === r) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    points.push([first, y], [last + 1, y], [first, y + 1], [last + 1, y + 1]);
  }
  points.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: [number, number], a: [number, number], b: [number, number]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: [number, number][] = [];
  for (const p of points) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: [number, number][] = [];
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  const hull = lower.slice(0, -1).concat(upper.slice(0, -1));
  let twice = 0;
  for (let i = 0; i < hull.length; i++) {
    const [ax, ay] = hull[i];
    const [bx, by] = hull[(i + 1) % hull.length];
    twice += ax * by - bx * ay;
  }
  return Math.max(1, Math.abs(twice) / 2);
}
