/** Where each pixel stands before hysteresis: background, weakly or strongly unlike it. */
export const BACKGROUND = 0;
export const WEAK = 1;
export const STRONG = 2;

/** Sobel response, relative to the background's brightness, that marks a sharp edge. */
const EDGE_CONTRAST = 0.3;
/** Share of the change over four pixels that a step makes over two. */
const STEP_SHARPNESS = 0.7;
/** Darkening that a pixel on a sharp edge needs to count as the piece's side of it. */
const FAINT_DARKENING = 0.1;

/** The limits a pixel is judged by; chroma and spread limits are squared. */
export interface LevelLimits {
  chromaStrong: number;
  chromaWeak: number;
  chromaFaint: number;
  brightStrong: number;
  brightWeak: number;
  brightFaint: number;
  /** Mahalanobis limits on the 3 x 3 mean's colour shift, and the inverse covariance (3 x 3, row by row). */
  spreadStrong: number;
  spreadWeak: number;
  inverseCovariance: Float64Array;
  /** Brightening of the 3 x 3 mean that is strong on its own. */
  smoothBright: number;
  /** Brightness ratio to the background at or under which a pixel is too dark for a shadow. */
  darkest: number;
  /** Least Sobel response of a sharp edge. */
  edgeFloor: number;
}

/**
 * Sets every pixel's level (into `level`, one byte per pixel). Strong: a clear hue shift, a
 * hue shift of the 3 x 3 mean that the surface does not show, brightening, darkening beyond any
 * soft shadow, or a sharp edge on a pixel that differs a little. Weak: smaller hue or brightness
 * differences, which count only where they connect to strong pixels. Darkening alone is what a
 * shadow does: it must be strong on its own, it never extends a piece.
 */
export function classifyPixels(
  data: Uint8Array,
  bg: Float32Array,
  width: number,
  height: number,
  limits: LevelLimits,
  level: Uint8Array,
): void {
  const { chromaStrong, chromaWeak, chromaFaint, brightStrong, brightWeak, brightFaint } = limits;
  const { spreadStrong, spreadWeak, smoothBright, darkest, edgeFloor } = limits;
  const m = limits.inverseCovariance;
  const i0 = m[0];
  const i1 = m[1];
  const i2 = m[2];
  const i3 = m[3];
  const i4 = m[4];
  const i5 = m[5];
  const i6 = m[6];
  const i7 = m[7];
  const i8 = m[8];
  for (let y = 0; y < height; y++) {
    const inner = y > 0 && y < height - 1;
    const row = 3 * y * width;
    const above = y > 0 ? row - 3 * width : row;
    const below = y < height - 1 ? row + 3 * width : row;
    // sums of the columns of three left of, at and right of the pixel, clamped at the borders
    let leftR = data[above] + data[row] + data[below];
    let leftG = data[above + 1] + data[row + 1] + data[below + 1];
    let leftB = data[above + 2] + data[row + 2] + data[below + 2];
    let midR = leftR;
    let midG = leftG;
    let midB = leftB;
    for (let x = 0; x < width; x++) {
      let rightR = midR;
      let rightG = midG;
      let rightB = midB;
      if (x < width - 1) {
        const q = 3 * x + 3;
        rightR = data[above + q] + data[row + q] + data[below + q];
        rightG = data[above + q + 1] + data[row + q + 1] + data[below + q + 1];
        rightB = data[above + q + 2] + data[row + q + 2] + data[below + q + 2];
      }
      // the 3 x 3 mean, in single precision as boxMeanAt gives it
      const mr = Math.fround((leftR + midR + rightR) * (1 / 9));
      const mg = Math.fround((leftG + midG + rightG) * (1 / 9));
      const mb = Math.fround((leftB + midB + rightB) * (1 / 9));
      leftR = midR;
      leftG = midG;
      leftB = midB;
      midR = rightR;
      midG = rightG;
      midB = rightB;
      const i = y * width + x;
      const p = 3 * i;
      const br = bg[p];
      const bgg = bg[p + 1];
      const bb = bg[p + 2];
      const lb = (br + bgg + bb) / 3 + 1;
      const toRatio = 1 / lb;
      const l = lumaAt(data, i);
      const k = (l + 1) * toRatio;
      const dr = data[p] - k * br;
      const dg = data[p + 1] - k * bgg;
      const db = data[p + 2] - k * bb;
      const chroma2 = dr * dr + dg * dg + db * db;
      const ls = (mr + mg + mb) / 3;
      const ks = (ls + 1) * toRatio;
      const sr = mr - ks * br;
      const sg = mg - ks * bgg;
      const sb = mb - ks * bb;
      const spread2 =
        sr * (i0 * sr + i1 * sg + i2 * sb) +
        sg * (i3 * sr + i4 * sg + i5 * sb) +
        sb * (i6 * sr + i7 * sg + i8 * sb);
      const bright = l - lb;
      if (
        chroma2 >= chromaStrong ||
        (spread2 >= spreadStrong && chroma2 >= chromaFaint) ||
        bright >= brightStrong ||
        ls - lb >= smoothBright ||
        ks <= darkest
      ) {
        level[i] = STRONG;
        continue;
      }
      // a sharp edge marks the piece side of an outline: the pixel itself must differ a little,
      // so that the surface pixel just outside the outline stays background
      const differs = chroma2 >= chromaFaint || bright >= brightFaint || k <= 1 - FAINT_DARKENING;
      if (
        differs &&
        inner &&
        x > 0 &&
        x < width - 1 &&
        onSharpEdge(data, i, x, y, width, height, lb, edgeFloor)
      ) {
        level[i] = STRONG;
        continue;
      }
      level[i] =
        chroma2 >= chromaWeak || spread2 >= spreadWeak || bright >= brightWeak ? WEAK : BACKGROUND;
    }
  }
}

/** Whether an inner pixel lies on a sharp step in brightness (a piece's outline). */
function onSharpEdge(
  data: Uint8Array,
  i: number,
  x: number,
  y: number,
  width: number,
  height: number,
  backgroundLuma: number,
  edgeFloor: number,
): boolean {
  // the eight neighbours' brightness, each read once
  const nw = lumaAt(data, i - width - 1);
  const n = lumaAt(data, i - width);
  const ne = lumaAt(data, i - width + 1);
  const w = lumaAt(data, i - 1);
  const e = lumaAt(data, i + 1);
  const sw = lumaAt(data, i + width - 1);
  const s = lumaAt(data, i + width);
  const se = lumaAt(data, i + width + 1);
  const gx = ne + 2 * e + se - nw - 2 * w - sw;
  const gy = sw + 2 * s + se - nw - 2 * n - ne;
  // a soft shadow's blurred rim changes brightness by under a third of the surface's per pixel
  const limit =
    EDGE_CONTRAST * backgroundLuma > edgeFloor ? EDGE_CONTRAST * backgroundLuma : edgeFloor;
  if (gx * gx + gy * gy < limit * limit) return false;
  return isStep(data, i, width, x, y, height, Math.abs(gx) >= Math.abs(gy));
}

/**
 * Brightness by channel sum (the mean of the channels, in single precision): a look-up instead
 * of a division at every pixel.
 */
const LUMA_OF_SUM = Float64Array.from({ length: 3 * 255 + 1 }, (_, sum) => Math.fround(sum / 3));

/** A pixel's brightness, the mean of its channels, in single precision. */
function lumaAt(data: Uint8Array, i: number): number {
  const p = 3 * i;
  return LUMA_OF_SUM[data[p] + data[p + 1] + data[p + 2]];
}

/**
 * Whether the brightness change at a pixel is a step (a piece's outline, blurred by a pixel or
 * so) rather than a ramp (a shadow's soft rim): across two pixels either side a step changes
 * little more than across one, a ramp about twice as much.
 */
function isStep(
  data: Uint8Array,
  i: number,
  width: number,
  x: number,
  y: number,
  height: number,
  alongRow: boolean,
): boolean {
  const step = alongRow ? 1 : width;
  const far = alongRow ? x >= 2 && x < width - 2 : y >= 2 && y < height - 2;
  if (!far) return true;
  const narrow = Math.abs(lumaAt(data, i + step) - lumaAt(data, i - step));
  const wide = Math.abs(lumaAt(data, i + 2 * step) - lumaAt(data, i - 2 * step));
  return narrow >= STEP_SHARPNESS * wide;
}
