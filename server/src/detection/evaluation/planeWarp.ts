import type { RgbImage } from '../rasterImage.ts';

/** A plane-to-plane mapping: 3 x 3 matrix row by row, acting on (x, y, 1). */
export type Homography = Float64Array;

export type Point = readonly [number, number];

/** The homography that takes each of the four points `from` to the matching point of `to`. */
export function homographyFrom(from: readonly Point[], to: readonly Point[]): Homography {
  if (from.length !== 4 || to.length !== 4) throw new Error('a homography needs four point pairs');
  // h22 = 1; two equations per pair in the other eight entries
  const system = new Float64Array(8 * 9);
  for (let k = 0; k < 4; k++) {
    const [x, y] = from[k];
    const [u, v] = to[k];
    system.set([x, y, 1, 0, 0, 0, -u * x, -u * y, u], 2 * k * 9);
    system.set([0, 0, 0, x, y, 1, -v * x, -v * y, v], (2 * k + 1) * 9);
  }
  return Float64Array.from([...solveAugmented(system, 8), 1]);
}

export function mapPoint(h: Homography, [x, y]: Point): Point {
  const w = h[6] * x + h[7] * y + h[8];
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

/**
 * The photo seen through a homography: every pixel of the `width` x `height` result takes the
 * bilinear sample of `source` at `toSource` of its centre; pixels that fall outside the source
 * are left black.
 */
export function warpRgb(
  source: RgbImage,
  toSource: Homography,
  width: number,
  height: number,
): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = mapPoint(toSource, [x + 0.5, y + 0.5]);
      sampleBilinear(source, u - 0.5, v - 0.5, data, 3 * (y * width + x));
    }
  }
  return { width, height, data };
}

/** Writes the bilinear sample of `image` at pixel position (x, y) to `out` at `at`; nothing outside. */
export function sampleBilinear(
  image: RgbImage,
  x: number,
  y: number,
  out: Uint8Array,
  at: number,
): boolean {
  const { width, height, data } = image;
  if (x < -0.5 || y < -0.5 || x > width - 0.5 || y > height - 0.5) return false;
  const cx = Math.min(width - 1, Math.max(0, x));
  const cy = Math.min(height - 1, Math.max(0, y));
  const x0 = Math.min(width - 2, Math.floor(cx));
  const y0 = Math.min(height - 2, Math.floor(cy));
  const fx = cx - x0;
  const fy = cy - y0;
  const p = 3 * (y0 * width + x0);
  const below = 3 * width;
  for (let c = 0; c < 3; c++) {
    const top = data[p + c] * (1 - fx) + data[p + 3 + c] * fx;
    const bottom = data[p + below + c] * (1 - fx) + data[p + below + 3 + c] * fx;
    out[at + c] = Math.round(top * (1 - fy) + bottom * fy);
  }
  return true;
}

/** Gaussian elimination with partial pivoting on an n x (n + 1) augmented system. */
function solveAugmented(m: Float64Array, n: number): number[] {
  const stride = n + 1;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++)
      if (Math.abs(m[row * stride + col]) > Math.abs(m[pivot * stride + col])) pivot = row;
    if (Math.abs(m[pivot * stride + col]) < 1e-12) throw new Error('degenerate point pairs');
    for (let k = 0; k < stride; k++)
      [m[col * stride + k], m[pivot * stride + k]] = [m[pivot * stride + k], m[col * stride + k]];
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const f = m[row * stride + col] / m[col * stride + col];
      for (let k = col; k < stride; k++) m[row * stride + k] -= f * m[col * stride + k];
    }
  }
  return Array.from({ length: n }, (_, row) => m[row * stride + n] / m[row * stride + row]);
}
