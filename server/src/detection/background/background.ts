import type { RgbImage } from '../rasterImage.ts';
import { ScratchArray } from '../pixels/scratchArray.ts';
import { eraseSurfaceLines } from './surfaceLines.ts';

/** The empty surface under the pieces, as the photo would show it without them. */
export interface Background {
  /** Expected colour of every pixel, 3 floats per pixel; the next photo's estimate reuses the array. */
  colour: Float32Array;
  /** Typical colour deviation of bare background pixels from `colour` (texture and noise), in 0..255 units. */
  noise: number;
  /** Pixels (indices) sampled from blocks judged bare background, for measuring its texture. */
  samples: Int32Array;
  /** How mottled the surface is, from its noise: 0 for a plain surface, rising to 1 for a busy fabric. */
  mottle: number;
}

const colourScratch = new ScratchArray((n) => new Float32Array(n));

const BLOCK = 16;
/** Noise at which a surface starts to count as mottled, and the rise to fully mottled. */
const MOTTLE_NOISE = 7;
const MOTTLE_RANGE = 10;
/** A block's median is taken over every second pixel of every second row: plenty for a median. */
const MEDIAN_STEP = 2;
/** Rounds of local refinement: each lets the ring of blocks next to the background join it. */
const REFINE_ROUNDS = 8;
/** Largest shift (see `shiftFrom`) of a block that joins the background during refinement. */
const JOIN_LIMIT = 3;
/** Terms of the smooth surface fitted to each channel: a cubic in x and y plus r^4 for lens fall-off. */
const TERMS = 11;

/**
 * Estimates the background by fitting a smooth surface per channel to the median colours of
 * 16 x 16 blocks, rejecting blocks that pieces cover: uneven light and vignetting are smooth,
 * pieces are not. The surface's straight lines, which no smooth surface follows, are painted out
 * of the photo (see `eraseSurfaceLines`).
 */
export function estimateBackground(image: RgbImage): Background {
  const blocks = blockMedians(image);
  let inliers = initialInliers(blocks);
  let fit = fitSurface(blocks, inliers);
  for (let round = 0; round < 4; round++) {
    const residuals = new Float32Array(blocks.count);
    const fitted = new Float64Array(3);
    for (let i = 0; i < blocks.count; i++) residuals[i] = blockResidual(blocks, fit, i, fitted);

    const scale = median(residuals.filter((_, i) => inliers[i] === 1));
    const limit = Math.max(6, 3 * scale);
    const next = new Uint8Array(blocks.count);
    let kept = 0;
    let changed = 0;
    for (let i = 0; i < blocks.count; i++) {
      if (residuals[i] <= limit) {
        next[i] = 1;
        kept++;
      }
      if (next[i] !== inliers[i]) changed++;
    }
    // the same blocks would give the same fit, and every later round would repeat this one
    if (kept < TERMS * 3 || changed === 0) break;
    inliers = next;
    fit = fitSurface(blocks, inliers);
  }

  const field = refineLocally(blocks, fit, inliers);
  const colour = interpolateBlocks(image.width, image.height, blocks, field);
  eraseSurfaceLines(image, colour);
  const samples = sampleBareBlocks(image, blocks, inliers);
  const noise = pixelNoise(image.data, colour, samples);
  const mottle = Math.min(1, Math.max(0, (noise - MOTTLE_NOISE) / MOTTLE_RANGE));
  return { colour, noise, samples, mottle };
}

/**
 * The smooth surface is stiff; light falls off faster near the corners than it can follow. Adds
 * the background blocks' own deviations from it, spread over their neighbourhood, and lets blocks
 * that match this local estimate join the background, a few times over.
 */
function refineLocally(blocks: Blocks, surface: Surface, inliers: Uint8Array): Float32Array {
  const base = new Float32Array(blocks.count * 3);
  for (let i = 0; i < blocks.count; i++) {
    for (let c = 0; c < 3; c++) base[3 * i + c] = evaluate(surface, blocks, i, c);
  }
  const field = Float32Array.from(base);
  for (let round = 0; round < REFINE_ROUNDS; round++) {
    // per block: whether it is background, then its residual in each channel
    const residual = new Float32Array(blocks.count * 4);
    for (let i = 0; i < blocks.count; i++) {
      if (inliers[i] !== 1) continue;
      residual[4 * i] = 1;
      for (let c = 0; c < 3; c++)
        residual[4 * i + 1 + c] = blocks.colour[3 * i + c] - base[3 * i + c];
    }
    const spread = blur(residual, blocks.columns, blocks.rows, 4);
    for (let i = 0; i < blocks.count; i++) {
      const weight = spread[4 * i];
      const support = weight / (weight + 0.05);
      for (let c = 0; c < 3; c++) {
        const local = weight > 0 ? spread[4 * i + 1 + c] / weight : 0;
        field[3 * i + c] = base[3 * i + c] + support * local;
      }
    }
    let joined = 0;
    for (let i = 0; i < blocks.count; i++) {
      if (inliers[i] !== 1 && shiftFrom(blocks.colour, i, field, i) < JOIN_LIMIT) {
        inliers[i] = 1;
        joined++;
      }
    }
    // with the same background blocks the next round would compute the same field again
    if (joined === 0) break;
  }
  return field;
}

/** Separable Gaussian blur (sigma 1 block) of a block grid with `channels` values per block. */
function blur(values: Float32Array, columns: number, rows: number, channels: number): Float32Array {
  const across = blurPass(values, columns, rows, channels, true);
  return blurPass(across, columns, rows, channels, false);
}

const KERNEL = [0.0545, 0.2442, 0.4026, 0.2442, 0.0545];

function blurPass(
  input: Float32Array,
  columns: number,
  rows: number,
  channels: number,
  horizontal: boolean,
): Float32Array {
  const out = new Float32Array(input.length);
  const step = horizontal ? channels : columns * channels;
  const size = horizontal ? columns : rows;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      const at = horizontal ? x : y;
      const to = (y * columns + x) * channels;
      for (let k = -2; k <= 2; k++) {
        if (at + k < 0 || at + k >= size) continue;
        const w = KERNEL[k + 2];
        const from = to + k * step;
        for (let c = 0; c < channels; c++) out[to + c] += w * input[from + c];
      }
    }
  }
  return out;
}

interface Blocks {
  columns: number;
  rows: number;
  count: number;
  /** Median colour of every block, 3 values per block. */
  colour: Float32Array;
  /** The surface's TERMS terms at every block's centre, row by row. */
  terms: Float64Array;
}

function blockMedians(image: RgbImage): Blocks {
  const { width, height, data } = image;
  const columns = Math.max(1, Math.floor(width / BLOCK));
  const rows = Math.max(1, Math.floor(height / BLOCK));
  const count = columns * rows;
  const colour = new Float32Array(count * 3);
  const blockTerms = new Float64Array(count * TERMS);
  const histogram = new Uint32Array(256 * 3);
  // counts per 16 levels, so that the median is found in two short scans
  const coarse = new Uint32Array(16 * 3);
  for (let by = 0; by < rows; by++) {
    const y0 = Math.floor((by * height) / rows);
    const y1 = Math.floor(((by + 1) * height) / rows);
    for (let bx = 0; bx < columns; bx++) {
      const x0 = Math.floor((bx * width) / columns);
      const x1 = Math.floor(((bx + 1) * width) / columns);
      histogram.fill(0);
      coarse.fill(0);
      let sampled = 0;
      for (let py = y0; py < y1; py += MEDIAN_STEP) {
        let p = 3 * (py * width + x0);
        for (let px = x0; px < x1; px += MEDIAN_STEP, p += 3 * MEDIAN_STEP) {
          const red = data[p];
          const green = data[p + 1];
          const blue = data[p + 2];
          histogram[red]++;
          histogram[256 + green]++;
          histogram[512 + blue]++;
          coarse[red >> 4]++;
          coarse[16 + (green >> 4)]++;
          coarse[32 + (blue >> 4)]++;
          sampled++;
        }
      }
      const b = by * columns + bx;
      for (let c = 0; c < 3; c++)
        colour[3 * b + c] = medianLevel(histogram, coarse, c, sampled / 2);
      // the centre in [-1, 1] coordinates
      terms((x0 + x1) / width - 1, (y0 + y1) / height - 1, blockTerms.subarray(b * TERMS));
    }
  }
  return { columns, rows, count, colour, terms: blockTerms };
}

/**
 * The lowest level of channel `c` at which the count of values up to it reaches `half` (255 at
 * most): the median, found through the 16-level counts first.
 */
function medianLevel(histogram: Uint32Array, coarse: Uint32Array, c: number, half: number): number {
  let sum = 0;
  let group = 0;
  while (group < 15 && sum + coarse[16 * c + group] < half) sum += coarse[16 * c + group++];
  let v = 16 * group;
  while (v < 255 && sum + histogram[256 * c + v] < half) sum += histogram[256 * c + v++];
  return v;
}

/**
 * Blocks whose hue is the most common one and whose brightness is near the median of those:
 * the background covers more of the photo than any one kind of piece.
 */
function initialInliers(blocks: Blocks): Uint8Array {
  const bins = 24;
  const votes = new Float32Array(bins * bins);
  const binOf = new Int32Array(blocks.count);
  for (let i = 0; i < blocks.count; i++) {
    const [r, g, b] = [blocks.colour[3 * i], blocks.colour[3 * i + 1], blocks.colour[3 * i + 2]];
    const sum = r + g + b + 1;
    const u = Math.min(bins - 1, Math.floor((r / sum) * bins * 1.5));
    const v = Math.min(bins - 1, Math.floor((g / sum) * bins * 1.5));
    binOf[i] = u * bins + v;
    votes[binOf[i]]++;
  }
  let best = 0;
  let bestVotes = -1;
  for (let u = 0; u < bins; u++) {
    for (let v = 0; v < bins; v++) {
      let total = 0;
      for (let du = -1; du <= 1; du++) {
        for (let dv = -1; dv <= 1; dv++) {
          const uu = u + du;
          const vv = v + dv;
          if (uu >= 0 && uu < bins && vv >= 0 && vv < bins)
            total += votes[uu * bins + vv] * (du === 0 && dv === 0 ? 2 : 1);
        }
      }
      if (total > bestVotes) {
        bestVotes = total;
        best = u * bins + v;
      }
    }
  }
  const bu = Math.floor(best / bins);
  const bv = best % bins;
  const near = (i: number) =>
    Math.abs(Math.floor(binOf[i] / bins) - bu) <= 1 && Math.abs((binOf[i] % bins) - bv) <= 1;
  const brightness: number[] = [];
  for (let i = 0; i < blocks.count; i++) if (near(i)) brightness.push(luma(blocks.colour, i));
  const typical = median(brightness);
  const inliers = new Uint8Array(blocks.count);
  for (let i = 0; i < blocks.count; i++) {
    const l = luma(blocks.colour, i);
    if (near(i) && l > typical * 0.6 && l < typical * 1.4) inliers[i] = 1;
  }
  return inliers;
}

function luma(colour: Float32Array, i: number): number {
  return (colour[3 * i] + colour[3 * i + 1] + colour[3 * i + 2]) / 3;
}

function terms(x: number, y: number, out: Float64Array): void {
  const r2 = x * x + y * y;
  out[0] = 1;
  out[1] = x;
  out[2] = y;
  out[3] = x * x;
  out[4] = x * y;
  out[5] = y * y;
  out[6] = x * x * x;
  out[7] = x * x * y;
  out[8] = x * y * y;
  out[9] = y * y * y;
  out[10] = r2 * r2;
}

/** Least-squares coefficients per channel (3 x TERMS), with a little ridge to stay stable on few blocks. */
type Surface = Float64Array;

function fitSurface(blocks: Blocks, inliers: Uint8Array): Surface {
  const normal = new Float64Array(TERMS * TERMS);
  const rhs = new Float64Array(TERMS * 3);
  for (let i = 0; i < blocks.count; i++) {
    if (inliers[i] !== 1) continue;
    const t = i * TERMS;
    const [r, g, b] = [blocks.colour[3 * i], blocks.colour[3 * i + 1], blocks.colour[3 * i + 2]];
    for (let a = 0; a < TERMS; a++) {
      const ta = blocks.terms[t + a];
      for (let k = a; k < TERMS; k++) normal[a * TERMS + k] += ta * blocks.terms[t + k];
      rhs[a] += ta * r;
      rhs[TERMS + a] += ta * g;
      rhs[2 * TERMS + a] += ta * b;
    }
  }
  for (let a = 0; a < TERMS; a++)
    for (let k = 0; k < a; k++) normal[a * TERMS + k] = normal[k * TERMS + a];
  for (let a = 0; a < TERMS; a++) normal[a * TERMS + a] += 1e-3 + (a > 0 ? 0.05 : 0);
  const surface = new Float64Array(TERMS * 3);
  for (let c = 0; c < 3; c++)
    surface.set(solve(normal, rhs.subarray(c * TERMS, (c + 1) * TERMS)), c * TERMS);
  return surface;
}

/** Gaussian elimination with partial pivoting on a copy of the system. */
function solve(matrix: Float64Array, vector: Float64Array): Float64Array {
  const n = vector.length;
  const m = Float64Array.from(matrix);
  const v = Float64Array.from(vector);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++)
      if (Math.abs(m[row * n + col]) > Math.abs(m[pivot * n + col])) pivot = row;
    for (let k = 0; k < n; k++)
      [m[col * n + k], m[pivot * n + k]] = [m[pivot * n + k], m[col * n + k]];
    [v[col], v[pivot]] = [v[pivot], v[col]];
    for (let row = col + 1; row < n; row++) {
      const f = m[row * n + col] / m[col * n + col];
      for (let k = col; k < n; k++) m[row * n + k] -= f * m[col * n + k];
      v[row] -= f * v[col];
    }
  }
  const x = new Float64Array(n);
  for (let row = n - 1; row >= 0; row--) {
    let sum = v[row];
    for (let k = row + 1; k < n; k++) sum -= m[row * n + k] * x[k];
    x[row] = sum / m[row * n + row];
  }
  return x;
}

/** The surface's value for channel `c` at block `i`'s centre. */
function evaluate(surface: Surface, blocks: Blocks, i: number, c: number): number {
  let sum = 0;
  for (let a = 0; a < TERMS; a++) sum += surface[c * TERMS + a] * blocks.terms[i * TERMS + a];
  return sum;
}

/**
 * How far a block's median strays from an estimate of the background (3 values per block): its
 * colour shift, or half its brightness shift. Light that a smooth surface follows imperfectly
 * changes brightness only; a large pale piece that resembles the surface changes its hue.
 */
function shiftFrom(
  colour: Float32Array,
  i: number,
  estimate: ArrayLike<number>,
  j: number,
): number {
  const d0 = colour[3 * i] - estimate[3 * j];
  const d1 = colour[3 * i + 1] - estimate[3 * j + 1];
  const d2 = colour[3 * i + 2] - estimate[3 * j + 2];
  const brightness = (d0 + d1 + d2) / 3;
  const a = d0 - brightness;
  const b = d1 - brightness;
  const c = d2 - brightness;
  return Math.max(Math.sqrt(a * a + b * b + c * c), Math.abs(brightness) / 2);
}

function blockResidual(blocks: Blocks, surface: Surface, i: number, fitted: Float64Array): number {
  for (let c = 0; c < 3; c++) fitted[c] = evaluate(surface, blocks, i, c);
  return shiftFrom(blocks.colour, i, fitted, 0);
}

/** Bilinear interpolation of the per-block background between block centres, held flat beyond the outer centres. */
function interpolateBlocks(
  width: number,
  height: number,
  blocks: Blocks,
  field: Float32Array,
): Float32Array {
  const { columns, rows } = blocks;
  const colour = colourScratch.get(width * height * 3);
  const cellWidth = width / columns;
  const cellHeight = height / rows;
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const fraction = new Float32Array(width);
  for (let px = 0; px < width; px++) {
    const gx = Math.min(columns - 1, Math.max(0, (px + 0.5) / cellWidth - 0.5));
    left[px] = 3 * Math.floor(gx);
    right[px] = 3 * Math.min(columns - 1, Math.floor(gx) + 1);
    fraction[px] = gx - Math.floor(gx);
  }
  const upper = new Float32Array(columns * 3);
  for (let py = 0; py < height; py++) {
    const gy = Math.min(rows - 1, Math.max(0, (py + 0.5) / cellHeight - 0.5));
    const y0 = Math.floor(gy);
    const y1 = Math.min(rows - 1, y0 + 1);
    const fy = gy - y0;
    for (let v = 0; v < columns * 3; v++)
      upper[v] = field[y0 * columns * 3 + v] * (1 - fy) + field[y1 * columns * 3 + v] * fy;
    // the pixels between two block centres share both ends: their values and steps are read once
    let p = 3 * py * width;
    for (let px = 0; px < width;) {
      const a = left[px];
      const b = right[px];
      const red = upper[a];
      const green = upper[a + 1];
      const blue = upper[a + 2];
      const toRed = upper[b] - red;
      const toGreen = upper[b + 1] - green;
      const toBlue = upper[b + 2] - blue;
      for (; px < width && left[px] === a; px++, p += 3) {
        const fx = fraction[px];
        colour[p] = red + toRed * fx;
        colour[p + 1] = green + toGreen * fx;
        colour[p + 2] = blue + toBlue * fx;
      }
    }
  }
  return colour;
}

/**
 * Every other pixel, in both directions, of the blocks judged bare background whose eight
 * neighbours are too: a block next to a piece often holds a sliver of it.
 */
function sampleBareBlocks(image: RgbImage, blocks: Blocks, inliers: Uint8Array): Int32Array {
  const { width, height } = image;
  const { columns, rows } = blocks;
  const bare = (bx: number, by: number) =>
    bx < 0 || by < 0 || bx >= columns || by >= rows || inliers[by * columns + bx] === 1;
  // at most (BLOCK / 2)^2 samples per block
  const samples = new Int32Array((blocks.count * BLOCK * BLOCK) / 4);
  let count = 0;
  for (let by = 0; by < blocks.rows; by++) {
    for (let bx = 0; bx < blocks.columns; bx++) {
      let surrounded = true;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) surrounded &&= bare(bx + dx, by + dy);
      if (!surrounded) continue;
      const y0 = Math.floor((by * height) / blocks.rows);
      const x0 = Math.floor((bx * width) / blocks.columns);
      for (let py = y0; py < y0 + BLOCK && py < height; py += 2) {
        for (let px = x0; px < x0 + BLOCK && px < width; px += 2)
          samples[count++] = py * width + px;
      }
    }
  }
  return samples.slice(0, count);
}

/** 90th percentile of the largest per-channel distance to the surface over the sampled pixels. */
function pixelNoise(data: Uint8Array, colour: Float32Array, samples: Int32Array): number {
  const histogram = new Uint32Array(256);
  for (const i of samples) {
    const p = 3 * i;
    const d = Math.max(
      Math.abs(data[p] - colour[p]),
      Math.abs(data[p + 1] - colour[p + 1]),
      Math.abs(data[p + 2] - colour[p + 2]),
    );
    // d is never negative: adding a half and truncating rounds it as Math.round does, for less
    const level = (d + 0.5) | 0;
    histogram[level < 255 ? level : 255]++;
  }
  let sum = 0;
  for (let v = 0; v < 256; v++) {
    sum += histogram[v];
    if (sum >= samples.length * 0.9) return v;
  }
  return 255;
}

function median(values: ArrayLike<number>): number {
  const sorted = Float64Array.from(values).sort();
  return sorted.length === 0 ? 0 : sorted[sorted.length >> 1];
}
