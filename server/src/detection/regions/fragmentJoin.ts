import type { PieceRegions } from './pieceRegions.ts';
import { RegionGroups } from './regionGroups.ts';

export interface FragmentJoinLimits {
  /** Largest gap, in pixels, between two fragments of one piece. */
  gap: number;
  /** Mean difference to the background, in threshold units, under which a region is faint. */
  faint: number;
  /** Mean colours closer than this (Euclidean, 0..255 units) are one piece's colour. */
  sameColour: number;
}

/**
 * A piece that barely differs from the surface (grey on grey) is found as fragments: the
 * stretches of its outline and studs that stand out, with faint gaps between them. Faint regions
 * of one colour lying within a few pixels of each other, never touching, are joined into one.
 * Regions that touch were already judged by their neck; clearly visible pieces are not joined.
 * The labels of `regions` are rewritten in place.
 */
export function joinFragments(
  regions: PieceRegions,
  strength: Float32Array,
  colours: Uint8Array,
  width: number,
  height: number,
  limits: FragmentJoinLimits,
): PieceRegions {
  const { labels, count } = regions;
  const { sums, top, bottom, left, right } = regionStats(regions, strength, colours, width, height);
  const faint = new Uint8Array(count + 1);
  let anyFaint = false;
  for (let r = 1; r <= count; r++) {
    if (sums[5 * r + 3] < limits.faint * sums[5 * r + 4]) {
      faint[r] = 1;
      anyFaint = true;
    }
  }
  if (!anyFaint) return regions;
  // pairs of faint regions within the gap, and pairs that touch (never joined here), looked for
  // from the outline pixels of faint regions only
  const near = new Set<number>();
  const touching = new Set<number>();
  const key = (a: number, b: number) => (a < b ? a * (count + 1) + b : b * (count + 1) + a);
  const reach = limits.gap + 1;
  let lastNear = -1;
  let lastTouching = -1;
  for (let a = 1; a <= count; a++) {
    if (faint[a] !== 1) continue;
    for (let y = top[a]; y <= bottom[a]; y++) {
      for (let x = left[a]; x <= right[a]; x++) {
        const i = y * width + x;
        if (labels[i] !== a) continue;
        const inside =
          x > 0 &&
          x < width - 1 &&
          y > 0 &&
          y < height - 1 &&
          labels[i - 1] === a &&
          labels[i + 1] === a &&
          labels[i - width] === a &&
          labels[i + width] === a;
        if (inside) continue;
        // the window's forward half: the other region's outline looks back
        for (let dy = 0; dy <= reach && y + dy < height; dy++) {
          const yy = y + dy;
          for (let dx = dy === 0 ? 1 : -reach; dx <= reach; dx++) {
            const xx = x + dx;
            if (xx < 0 || xx >= width) continue;
            const b = labels[yy * width + xx];
            if (b === a || faint[b] !== 1) continue;
            // a region's outline mostly meets one neighbour many times over: each set once
            const k = key(a, b);
            if (dx >= -1 && dx <= 1 && dy <= 1) {
              if (k !== lastTouching) touching.add(k);
              lastTouching = k;
            } else if (k !== lastNear) {
              near.add(k);
              lastNear = k;
            }
          }
        }
      }
    }
  }
  const groups = new RegionGroups(count);
  let joined = false;
  for (const k of near) {
    if (touching.has(k)) continue;
    const a = Math.floor(k / (count + 1));
    const b = k % (count + 1);
    if (!sameColour(sums, a, b, limits.sameColour)) continue;
    const ra = groups.root(a);
    const rb = groups.root(b);
    if (ra !== rb) {
      groups.join(ra, rb);
      joined = true;
    }
  }
  if (!joined) return regions;
  return relabel(regions, groups);
}

/**
 * Per region: summed red, green, blue and capped strength and the pixel count (5 values), and
 * its box, so that only faint regions' boxes are searched.
 */
function regionStats(
  { labels, count }: PieceRegions,
  strength: Float32Array,
  colours: Uint8Array,
  width: number,
  height: number,
) {
  const sums = new Float64Array(5 * (count + 1));
  const top = new Int32Array(count + 1).fill(height);
  const bottom = new Int32Array(count + 1);
  const left = new Int32Array(count + 1).fill(width);
  const right = new Int32Array(count + 1);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const r = labels[i];
      if (r === 0) continue;
      sums[5 * r] += colours[3 * i];
      sums[5 * r + 1] += colours[3 * i + 1];
      sums[5 * r + 2] += colours[3 * i + 2];
      sums[5 * r + 3] += Math.min(4, strength[i]);
      sums[5 * r + 4]++;
      if (y < top[r]) top[r] = y;
      bottom[r] = y;
      if (x < left[r]) left[r] = x;
      if (x > right[r]) right[r] = x;
    }
  }
  return { sums, top, bottom, left, right };
}

function sameColour(sums: Float64Array, a: number, b: number, limit: number): boolean {
  let distance2 = 0;
  for (let c = 0; c < 3; c++)
    distance2 += (sums[5 * a + c] / sums[5 * a + 4] - sums[5 * b + c] / sums[5 * b + 4]) ** 2;
  return distance2 < limit * limit;
}

/** Every joined group under one label, in place; each keeps its thickest point and widest neck. */
function relabel(regions: PieceRegions, groups: RegionGroups): PieceRegions {
  const { count, labels } = regions;
  const { group: finalLabel, groups: finalCount } = groups.numbering();
  for (let i = 0; i < labels.length; i++) labels[i] = finalLabel[labels[i]];
  const thickness = new Float32Array(finalCount + 1);
  const neck = new Float32Array(finalCount + 1);
  for (let r = 1; r <= count; r++) {
    const f = finalLabel[r];
    thickness[f] = Math.max(thickness[f], regions.thickness[r]);
    neck[f] = Math.max(neck[f], regions.neck[r]);
  }
  return { labels, count: finalCount, thickness, neck };
}
