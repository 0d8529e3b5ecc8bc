import { boxMeanAt } from './boxMean.ts';

/**
 * How far bare background pixels stray from the background model, measured on their 3 x 3
 * means: the spread of their colour shifts (a covariance, so that a fabric's two-tone mottling
 * widens the allowance along its own colour axis only), which shifts they show at all (a
 * histogram), their brightest and their darkest.
 */
export interface SurfaceSpread {
  /** Inverse covariance of the brightness-free colour shift of the 3 x 3 mean image, row by row (3 x 3). */
  inverseCovariance: Float64Array;
  /** Per histogram bin (see `shiftBin`): 1 where bare surface rarely shows that shift. */
  rareShifts: Uint8Array;
  /** Brightness of the 3 x 3 mean above the model that 0.5% of bare pixels exceed. */
  brightHigh: number;
  /** Brightness ratio of the 3 x 3 mean to the model that 0.5% of bare pixels fall below. */
  darkLow: number;
}

/** Shift histogram: bins of 3 levels per channel over -48..47; larger shifts are always rare. */
const BIN = 3;
const SIDE_BITS = 5;
const SIDE = 1 << SIDE_BITS;
const HALF = (SIDE * BIN) / 2;
/**
 * A shift is rare when fewer than this share of bare pixels (and at least 20) fall in its bin or
 * the 26 around it: a small piece inside a sampled block adds a few dozen samples of its colour.
 */
const RARE_SHARE = 4e-4;
const RARE_LEAST = 20;

/** At most this many bare pixels are measured, evenly spread over the samples. */
const MAX_SAMPLES = 20000;

/** `varianceFloor` is added on every channel: the least spread assumed, so that JPEG noise does not count as colour. */
export function measureSurfaceSpread(
  data: Uint8Array,
  width: number,
  height: number,
  background: Float32Array,
  allSamples: Int32Array,
  varianceFloor: number,
): SurfaceSpread {
  const stride = Math.max(1, Math.floor(allSamples.length / MAX_SAMPLES));
  const samples = new Int32Array(Math.ceil(allSamples.length / stride));
  for (let i = 0, j = 0; i < allSamples.length; i += stride, j++) samples[j] = allSamples[i];
  const n = samples.length;
  const counts = new Uint32Array(SIDE * SIDE * SIDE);
  const shifts = new Float32Array(3 * n);
  const size = new Float32Array(n);
  const bright = new Float32Array(n);
  const ratio = new Float32Array(n);
  const smooth = new Float32Array(3);
  for (let s = 0; s < n; s++) {
    boxMeanAt(data, width, height, samples[s], smooth);
    const p = 3 * samples[s];
    const lb = (background[p] + background[p + 1] + background[p + 2]) / 3 + 1;
    const l = (smooth[0] + smooth[1] + smooth[2]) / 3;
    const k = (l + 1) / lb;
    for (let c = 0; c < 3; c++) shifts[3 * s + c] = smooth[c] - k * background[p + c];
    const bin = shiftBin(shifts[3 * s], shifts[3 * s + 1], shifts[3 * s + 2]);
    if (bin >= 0) counts[bin]++;
    size[s] = Math.sqrt(shifts[3 * s] ** 2 + shifts[3 * s + 1] ** 2 + shifts[3 * s + 2] ** 2);
    bright[s] = l - lb;
    ratio[s] = k;
  }
  const limit = Math.max(RARE_LEAST, RARE_SHARE * n);
  const density = neighbourhoodSums(counts);
  const rareShifts = new Uint8Array(density.length);
  for (let bin = 0; bin < density.length; bin++) rareShifts[bin] = density[bin] < limit ? 1 : 0;
  return {
    inverseCovariance: inverseTrimmedCovariance(shifts, size, varianceFloor),
    rareShifts,
    brightHigh: n > 0 ? quantile(bright, 0.995) : 0,
    darkLow: n > 0 ? quantile(ratio, 0.005) : 1,
  };
}

/** The largest 5% of shifts are left out: bits of pieces and their fringes in the sampled blocks. */
function inverseTrimmedCovariance(
  shifts: Float32Array,
  size: Float32Array,
  varianceFloor: number,
): Float64Array {
  const cut = size.length > 0 ? quantile(size, 0.95) : 0;
  const covariance = new Float64Array(9);
  let used = 0;
  for (let s = 0; s < size.length; s++) {
    if (size[s] > cut) continue;
    used++;
    for (let a = 0; a < 3; a++)
      for (let b = 0; b < 3; b++) covariance[3 * a + b] += shifts[3 * s + a] * shifts[3 * s + b];
  }
  for (let j = 0; j < 9; j++) covariance[j] = used > 0 ? covariance[j] / used : 0;
  for (let a = 0; a < 3; a++) covariance[4 * a] += varianceFloor;
  return invert3(covariance);
}

function invert3(m: Float64Array): Float64Array {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return Float64Array.from(
    [
      A,
      -(b * i - c * h),
      b * f - c * e,
      B,
      a * i - c * g,
      -(a * f - c * d),
      C,
      -(a * h - b * g),
      a * e - b * d,
    ].map((v) => v / det),
  );
}

/** Histogram bin of a shift, or -1 outside the histogram (a shift that is always rare). */
export function shiftBin(r: number, g: number, b: number): number {
  const x = Math.floor((r + HALF) / BIN);
  const y = Math.floor((g + HALF) / BIN);
  const z = Math.floor((b + HALF) / BIN);
  if (x < 0 || y < 0 || z < 0 || x >= SIDE || y >= SIDE || z >= SIDE) return -1;
  return (x * SIDE + y) * SIDE + z;
}

/** Each bin's count plus those of its 26 neighbours, by three separable passes. */
function neighbourhoodSums(counts: Uint32Array): Uint32Array {
  let current = counts;
  for (const shift of [2 * SIDE_BITS, SIDE_BITS, 0]) {
    const stride = 1 << shift;
    const out = new Uint32Array(current.length);
    for (let i = 0; i < current.length; i++) {
      const coordinate = (i >>> shift) & (SIDE - 1);
      out[i] =
        current[i] +
        (coordinate > 0 ? current[i - stride] : 0) +
        (coordinate < SIDE - 1 ? current[i + stride] : 0);
    }
    current = out;
  }
  return current;
}

/** Quantile from at most 4096 evenly spaced values: plenty for 0.5% tails, and no full sort. */
function quantile(values: Float32Array, q: number): number {
  const step = Math.max(1, Math.floor(values.length / 4096));
  const picked = new Float32Array(Math.ceil(values.length / step));
  for (let i = 0, j = 0; i < values.length; i += step, j++) picked[j] = values[i];
  picked.sort();
  return picked[Math.min(picked.length - 1, Math.floor(q * picked.length))];
}
