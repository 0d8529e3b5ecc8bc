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

/**
 * Area of the convex hull of the region's pixel squares, from the extremes of each row: at each
 * height between rows, the leftmost and rightmost corner of the squares of the rows above and
 * below it. Those points come ordered by height, then across, so the monotone chain needs no
 * sort; the corners are whole numbers, so the area is exact.
 */
function hullArea(
  labels: Int32Array,
  r: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
): number {
  const levels = y1 - y0 + 1;
  const low = new Int32Array(levels).fill(x1);
  const high = new Int32Array(levels).fill(x0 - 1);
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
    // the row's top and bottom corners
    for (let level = y - y0; level <= y - y0 + 1; level++) {
      if (first < low[level]) low[level] = first;
      if (last + 1 > high[level]) high[level] = last + 1;
    }
  }
  const xs = new Int32Array(2 * levels);
  const ys = new Int32Array(2 * levels);
  let count = 0;
  for (let level = 0; level < levels; level++) {
    if (high[level] < low[level]) continue;
    xs[count] = low[level];
    ys[count++] = y0 + level;
    xs[count] = high[level];
    ys[count++] = y0 + level;
  }
  const cross = (o: number, a: number, b: number) =>
    (xs[a] - xs[o]) * (ys[b] - ys[o]) - (ys[a] - ys[o]) * (xs[b] - xs[o]);
  // both chains of the hull, as point indices: forward, then back from the last point
  const hull = new Int32Array(2 * count);
  let size = 0;
  for (let p = 0; p < count; p++) {
    while (size >= 2 && cross(hull[size - 2], hull[size - 1], p) <= 0) size--;
    hull[size++] = p;
  }
  const firstChain = size + 1;
  for (let p = count - 2; p >= 0; p--) {
    while (size >= firstChain && cross(hull[size - 2], hull[size - 1], p) <= 0) size--;
    hull[size++] = p;
  }
  // the last point is the first again
  size--;
  let twice = 0;
  for (let k = 0; k < size; k++) {
    const a = hull[k];
    const b = hull[k + 1 === size ? 0 : k + 1];
    twice += xs[a] * ys[b] - xs[b] * ys[a];
  }
  return Math.max(1, Math.abs(twice) / 2);
}
