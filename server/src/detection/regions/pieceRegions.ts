import { RegionGroups } from './regionGroups.ts';
import { ScratchArray } from '../pixels/scratchArray.ts';

/**
 * Splits the piece mask into one region per piece. Touching pieces make one blob whose
 * silhouette narrows where they meet; the distance to the background peaks inside each piece and
 * dips at the neck, so a watershed on that distance, seeded at its local maxima, cuts the blob at
 * its necks. Neighbouring regions whose shared neck is nearly as thick as the thinner of them
 * are one piece (an elongated or dented piece) and are merged again.
 */
export interface PieceRegions {
  /** Region of every pixel, 1 to count; 0 is background. */
  labels: Int32Array;
  count: number;
  /** Per region (index = label): the thickest point, in pixels from the background. */
  thickness: Float32Array;
  /** Per region: the widest neck to a neighbouring region relative to its thickness, 0 when it touched none. */
  neck: Float32Array;
}

/**
 * A neck at least this share of the thinner region's thickness does not separate two pieces of
 * one colour; pieces of clearly different colours are cut at any neck thinner than the second.
 */
const NECK_RATIO = 0.4;
const NECK_RATIO_TWO_COLOURS = 1.0;
/**
 * Necks and thicknesses are measured to about a pixel, a large share of the ratio on thin
 * pieces: a one-colour neck cuts only where it is this many pixels thinner than the ratio asks.
 */
const NECK_SLACK = 0.5;
/** Mean colours this far apart (Euclidean, 0..255 units) are two pieces' colours. */
const COLOUR_APART = 40;
/** Dips shallower than this, in pixels, are noise of the silhouette. */
const MIN_DIP = 1.5;
/** Chamfer distance steps: 3 along rows and columns, 4 on diagonals (one pixel = 3). */
const STRAIGHT = 3;
const DIAGONAL = 4;

const distanceScratch = new ScratchArray((n) => new Int32Array(n));
const peakScratch = new ScratchArray((n) => new Uint8Array(n));
const seedScratch = new ScratchArray((n) => new Int32Array(n));
const stackScratch = new ScratchArray((n) => new Int32Array(n));
const floodScratch = new ScratchArray((n) => new Int32Array(n));
const nextScratch = new ScratchArray((n) => new Int32Array(n));

/** `colours`, when given, is the photo (3 bytes per pixel): regions of different colours split more readily. */
export function splitPieces(
  mask: Uint8Array,
  width: number,
  height: number,
  colours?: Uint8Array,
): PieceRegions {
  const distance = chamferDistance(mask, width, height);
  const seeds = seedLabels(distance, width, height);
  const flooded = flood(distance, seeds.labels, seeds.count, width, height);
  return mergeThickNecks(flooded, seeds.count, colourSums(flooded.labels, seeds.count, colours));
}

/** Per seed region: summed red, green, blue and pixel count (all zero without colours). */
function colourSums(labels: Int32Array, count: number, colours?: Uint8Array): Float64Array {
  const sums = new Float64Array(4 * (count + 1));
  if (colours === undefined) return sums;
  for (let i = 0; i < labels.length; i++) {
    const r = labels[i];
    if (r === 0) continue;
    sums[4 * r] += colours[3 * i];
    sums[4 * r + 1] += colours[3 * i + 1];
    sums[4 * r + 2] += colours[3 * i + 2];
    sums[4 * r + 3]++;
  }
  return sums;
}

function chamferDistance(mask: Uint8Array, width: number, height: number): Int32Array {
  const big = 1 << 28;
  const d = distanceScratch.get(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (mask[i] !== 1) {
        d[i] = 0;
        continue;
      }
      let v = big;
      // outside the photo counts as background, so pieces cut by the border stay bounded
      v = Math.min(v, x > 0 ? d[i - 1] + STRAIGHT : STRAIGHT);
      v = Math.min(v, y > 0 ? d[i - width] + STRAIGHT : STRAIGHT);
      v = Math.min(v, x > 0 && y > 0 ? d[i - width - 1] + DIAGONAL : DIAGONAL);
      v = Math.min(v, x < width - 1 && y > 0 ? d[i - width + 1] + DIAGONAL : DIAGONAL);
      d[i] = v;
    }
  }
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      if (d[i] === 0) continue;
      let v = d[i];
      v = Math.min(v, x < width - 1 ? d[i + 1] + STRAIGHT : STRAIGHT);
      v = Math.min(v, y < height - 1 ? d[i + width] + STRAIGHT : STRAIGHT);
      v = Math.min(v, x < width - 1 && y < height - 1 ? d[i + width + 1] + DIAGONAL : DIAGONAL);
      v = Math.min(v, x > 0 && y < height - 1 ? d[i + width - 1] + DIAGONAL : DIAGONAL);
      d[i] = v;
    }
  }
  return d;
}

/** Plateaus of local maxima of the distance, each labelled as one seed. */
function seedLabels(
  distance: Int32Array,
  width: number,
  height: number,
): { labels: Int32Array; count: number } {
  const n = width * height;
  const isPeak = peakScratch.zeroed(n);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const v = distance[i];
      if (v === 0) continue;
      if (x > 0 && x < width - 1 && y > 0 && y < height - 1) {
        const above = i - width;
        const below = i + width;
        isPeak[i] =
          distance[above - 1] > v ||
          distance[above] > v ||
          distance[above + 1] > v ||
          distance[i - 1] > v ||
          distance[i + 1] > v ||
          distance[below - 1] > v ||
          distance[below] > v ||
          distance[below + 1] > v
            ? 0
            : 1;
        continue;
      }
      let peak = 1;
      for (let dy = -1; dy <= 1 && peak; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx >= 0 && xx < width && distance[yy * width + xx] > v) {
            peak = 0;
            break;
          }
        }
      }
      isPeak[i] = peak;
    }
  }
  const labels = seedScratch.zeroed(n);
  const stack = stackScratch.get(n);
  let count = 0;
  for (let start = 0; start < n; start++) {
    if (isPeak[start] !== 1 || labels[start] !== 0) continue;
    count++;
    labels[start] = count;
    let top = 0;
    stack[top++] = start;
    while (top > 0) {
      const p = stack[--top];
      const x = p % width;
      const y = (p - x) / width;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const q = yy * width + xx;
          if (isPeak[q] === 1 && labels[q] === 0 && distance[q] === distance[p]) {
            labels[q] = count;
            stack[top++] = q;
          }
        }
      }
    }
  }
  return { labels, count };
}

function coloursApart(sums: Float64Array, a: number, b: number): boolean {
  const na = sums[4 * a + 3];
  const nb = sums[4 * b + 3];
  if (na === 0 || nb === 0) return false;
  let distance2 = 0;
  for (let c = 0; c < 3; c++) distance2 += (sums[4 * a + c] / na - sums[4 * b + c] / nb) ** 2;
  return distance2 >= COLOUR_APART * COLOUR_APART;
}

interface Flooded {
  labels: Int32Array;
  /** Highest distance of every seed's region. */
  peak: Int32Array;
  /** Saddle between two regions: key a * (count + 1) + b with a < b, value the highest neck distance. */
  saddles: Map<number, number>;
}

/** Grows the seeds over the mask, thickest pixels first, recording where regions meet. */
function flood(
  distance: Int32Array,
  seeds: Int32Array,
  count: number,
  width: number,
  height: number,
): Flooded {
  const labels = floodScratch.get(seeds.length);
  labels.set(seeds);
  const peak = new Int32Array(count + 1);
  let maxDistance = 0;
  for (let i = 0; i < distance.length; i++)
    if (distance[i] > maxDistance) maxDistance = distance[i];
  // one stack of pixels per distance, linked through `next`: every pixel is pushed once
  const head = new Int32Array(maxDistance + 1).fill(-1);
  const next = nextScratch.get(labels.length);
  const push = (p: number, level: number) => {
    next[p] = head[level];
    head[level] = p;
  };
  for (let i = 0; i < labels.length; i++) {
    if (labels[i] > 0) {
      push(i, distance[i]);
      if (distance[i] > peak[labels[i]]) peak[labels[i]] = distance[i];
    }
  }
  const saddles = new Map<number, number>();
  // a region's boundary pixels mostly meet the same neighbour one after another: the last pair's
  // entry is kept at hand instead of being looked up again
  let lastKey = -1;
  let lastLevel = -1;
  const noteSaddle = (a: number, b: number, level: number) => {
    const key = a < b ? a * (count + 1) + b : b * (count + 1) + a;
    if (key === lastKey && level <= lastLevel) return;
    const known = key === lastKey ? lastLevel : (saddles.get(key) ?? -1);
    lastKey = key;
    lastLevel = known < level ? level : known;
    if (known < level) saddles.set(key, level);
  };
  /** Floods unlabelled piece pixel `q` from `p`, of region `own`, or notes where two regions meet. */
  const reach = (p: number, q: number, own: number, level: number) => {
    if (distance[q] === 0) return;
    const other = labels[q];
    if (other === 0) {
      labels[q] = own;
      // a pixel never floods at a level above the one it was reached from
      push(q, Math.min(distance[q], level));
    } else if (other !== own) {
      noteSaddle(own, other, Math.min(distance[p], distance[q]));
    }
  };
  // the eight neighbours, row by row, of a pixel off the photo's border
  const around = Int32Array.of(-width - 1, -width, -width + 1, -1, 1, width - 1, width, width + 1);
  for (let level = maxDistance; level > 0; level--) {
    while (head[level] >= 0) {
      const p = head[level];
      head[level] = next[p];
      const own = labels[p];
      const x = p % width;
      const y = (p - x) / width;
      if (x > 0 && x < width - 1 && y > 0 && y < height - 1) {
        for (let k = 0; k < 8; k++) reach(p, p + around[k], own, level);
        continue;
      }
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx >= 0 && xx < width && (dx !== 0 || dy !== 0))
            reach(p, yy * width + xx, own, level);
        }
      }
    }
  }
  return { labels, peak, saddles };
}

function mergeThickNecks(flooded: Flooded, count: number, sums: Float64Array): PieceRegions {
  const groups = new RegionGroups(count);
  const peak = Int32Array.from(flooded.peak);
  const necks = [...flooded.saddles.entries()]
    .map(([key, level]) => ({ a: Math.floor(key / (count + 1)), b: key % (count + 1), level }))
    .sort((x, y) => y.level - x.level);
  for (const { a, b, level } of necks) {
    const ra = groups.root(a);
    const rb = groups.root(b);
    if (ra === rb) continue;
    const thinner = Math.min(peak[ra], peak[rb]);
    const apart = coloursApart(sums, ra, rb);
    const widened = apart ? level : level + NECK_SLACK * STRAIGHT;
    const ratio = apart ? NECK_RATIO_TWO_COLOURS : NECK_RATIO;
    if (widened >= ratio * thinner || thinner - level < MIN_DIP * STRAIGHT) {
      groups.join(ra, rb);
      peak[ra] = Math.max(peak[ra], peak[rb]);
      for (let c = 0; c < 4; c++) sums[4 * ra + c] += sums[4 * rb + c];
    }
  }
  const { group: finalLabel, groups: finalCount } = groups.numbering();
  const seeded = flooded.labels;
  const labels = new Int32Array(seeded.length);
  for (let i = 0; i < labels.length; i++) labels[i] = finalLabel[seeded[i]];
  const thickness = new Float32Array(finalCount + 1);
  for (let s = 1; s <= count; s++) {
    const f = finalLabel[s];
    thickness[f] = Math.max(thickness[f], peak[groups.root(s)] / STRAIGHT);
  }
  const neck = new Float32Array(finalCount + 1);
  for (const { a, b, level } of necks) {
    const fa = finalLabel[a];
    const fb = finalLabel[b];
    if (fa === fb) continue;
    neck[fa] = Math.max(neck[fa], level / STRAIGHT / thickness[fa]);
    neck[fb] = Math.max(neck[fb], level / STRAIGHT / thickness[fb]);
  }
  return { labels, count: finalCount, thickness, neck };
}
