import { createPicture, type Picture } from './image.ts';
import type { Rng } from './rng.ts';

export type BackgroundStyle = 'plain' | 'textured';

/** Smooth random field in -1..1 with features about `cell` pixels wide. */
function valueNoise(rng: Rng, width: number, height: number, cell: number): Float32Array {
  const gw = Math.ceil(width / cell) + 2;
  const gh = Math.ceil(height / cell) + 2;
  const grid = Float32Array.from({ length: gw * gh }, () => rng.range(-1, 1));
  // Lattice column and smoothstep weight of every x, computed once for all rows.
  const columns = new Int32Array(width);
  const weights = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const gx = x / cell;
    const x0 = Math.floor(gx);
    const t = gx - x0;
    columns[x] = x0;
    weights[x] = t * t * (3 - 2 * t);
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    let ty = gy - y0;
    ty = ty * ty * (3 - 2 * ty);
    const upper = y0 * gw;
    const lower = upper + gw;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const c = columns[x];
      const tx = weights[x];
      const a = grid[upper + c] + (grid[upper + c + 1] - grid[upper + c]) * tx;
      const b = grid[lower + c] + (grid[lower + c + 1] - grid[lower + c]) * tx;
      out[i] = a + (b - a) * ty;
    }
  }
  return out;
}

/** Several octaves of value noise, halving the feature size and the amplitude each time. */
function fractalNoise(
  rng: Rng,
  width: number,
  height: number,
  cell: number,
  octaves: number,
): Float32Array {
  const out = new Float32Array(width * height);
  let amplitude = 0.5;
  for (let o = 0; o < octaves && cell >= 1; o++, cell /= 2, amplitude /= 2) {
    const layer = valueNoise(rng, width, height, cell);
    for (let i = 0; i < out.length; i++) out[i] += layer[i] * amplitude;
  }
  return out;
}

function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  const f = (n: number): number => {
    const k = (n + h / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return [f(5), f(3), f(1)];
}

export interface BackgroundOptions {
  style: BackgroundStyle;
  /** Keep the colour light and pale, like paper or a white table. */
  light?: boolean;
}

type Pattern = (x: number, y: number, i: number) => number;

/** A table top: a plain colour with a mild gradient, or a textured surface. */
export function paintBackground(
  rng: Rng,
  width: number,
  height: number,
  options: BackgroundOptions,
): Picture {
  const picture = createPicture(width, height);
  const base = options.light
    ? hsvToRgb(rng.range(0, 360), rng.range(0, 0.12), rng.range(0.82, 0.95))
    : hsvToRgb(rng.range(0, 360), rng.range(0, 0.45) ** 1.5, rng.range(0.35, 0.95));
  const angle = rng.range(0, 2 * Math.PI);
  const gx = (Math.cos(angle) * rng.range(0, 0.16)) / width;
  const gy = (Math.sin(angle) * rng.range(0, 0.16)) / height;
  const mottle = fractalNoise(rng, width, height, Math.max(width, height) / 3, 2);
  const mottleAmount = rng.range(0.01, 0.04);
  const pattern = options.style === 'textured' ? texture(rng, width, height) : undefined;
  const second = hsvToRgb(rng.range(0, 360), rng.range(0.1, 0.6), rng.range(0.2, 0.9));
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const shade = 1 + gx * (x - width / 2) + gy * (y - height / 2) + mottle[i] * mottleAmount;
      const mix = pattern ? pattern(x, y, i) : 0;
      for (let c = 0; c < 3; c++)
        picture.rgb[i * 3 + c] = (base[c] * (1 - mix) + second[c] * mix) * shade;
    }
  }
  return picture;
}

/** A random surface pattern, as a mix factor 0..1 towards a second colour. */
function texture(rng: Rng, width: number, height: number): Pattern {
  const kind = rng.int(0, 3);
  const fine = fractalNoise(rng, width, height, rng.range(2, 6), 2);
  if (kind === 0) {
    // Wood: warped stripes along one direction.
    const warp = fractalNoise(rng, width, height, rng.range(40, 120), 3);
    const angle = rng.range(0, Math.PI);
    const period = rng.range(6, 20);
    const [c, s] = [Math.cos(angle), Math.sin(angle)];
    return (x, y, i) =>
      0.3 * (0.5 + 0.5 * Math.sin(((x * c + y * s) / period + warp[i] * 4) * Math.PI)) +
      0.1 * fine[i];
  }
  if (kind === 1) {
    // Woven cloth: a fine crossing pattern.
    const period = rng.range(3, 8);
    return (x, y, i) =>
      0.25 * (0.5 + 0.25 * (Math.sin((x / period) * Math.PI) + Math.sin((y / period) * Math.PI))) +
      0.15 * fine[i];
  }
  if (kind === 2) {
    // Speckled stone or carpet.
    const blotches = fractalNoise(rng, width, height, rng.range(20, 60), 4);
    return (_x, _y, i) => Math.min(1, Math.max(0, 0.35 + 0.8 * blotches[i] + 0.5 * fine[i]));
  }
  // Tiles with grout lines.
  const size = rng.range(50, 160);
  const grout = rng.range(2, 5);
  return (x, y, i) => (x % size < grout || y % size < grout ? 0.85 : 0.08 * (1 + fine[i]));
}
