import type { Background } from './background.ts';
import { pack, squareMorphology, unpack } from './binaryMorphology.ts';
import type { RgbImage } from './rasterImage.ts';
import { labelRuns } from './runLabels.ts';
import { measureSurfaceSpread, type SurfaceSpread } from './surfaceSpread.ts';

/** Pixels that belong to pieces (1) or to the background (0), with how strongly each differs from it. */
export interface ForegroundMask {
  mask: Uint8Array;
  /** Per pixel: the colour difference to the background in units of the detection threshold. */
  strength: Float32Array;
  /** Per piece pixel: 1 where its 3 x 3 mean shows a colour that the bare surface never shows. */
  unusual: Uint8Array;
}

/** Pixels darker than this share of the background's brightness cannot be a soft shadow. */
const SHADOW_DARKNESS = 0.66;
/** Colour shift of the 3 x 3 mean, in standard deviations of the bare surface's, that marks a piece. */
const SPREAD_LIMIT = 4.5;
/** Brightening of the 3 x 3 mean that marks a piece: at least this, and this much above the surface's brightest. */
const SMOOTH_BRIGHT_FLOOR = 8;
const SMOOTH_BRIGHT_MARGIN = 4;
/** A piece is darker than the surface's darkest bare pixels by this ratio at least. */
const DARK_MARGIN = 0.05;
/** Sobel response, relative to the background's brightness, that marks a sharp edge. */
const EDGE_CONTRAST = 0.3;
/** Share of the change over four pixels that a step makes over two. */
const STEP_SHARPNESS = 0.7;
/**
 * Share of the strong threshold that a pixel next to a piece needs to join it, for a photo
 * saved at JPEG quality 90 or better; coarser JPEGs smear a piece's colour into the surface
 * around it, so the share rises with the quantisation scale (see `jpegCoarseness`), to 1 at
 * about quality 75.
 */
const WEAK_SHARE = 0.55;
const WEAK_SHARE_PER_COARSENESS = 1.5;
/** On a mottled surface weak differences run on from a piece into the blotches around it: the share rises by up to this much. */
const WEAK_SHARE_MOTTLED = 0.45;
/** Least variance of the surface's colour shifts, and its rise with the quantisation scale. */
const VARIANCE_FLOOR = 3.2;
const VARIANCE_PER_COARSENESS = 24;
/** Quantisation scale of JPEG quality 90, under which the photo counts as clean. */
const CLEAN_COARSENESS = 0.2;
/** Darkening that a pixel on a sharp edge needs to count as the piece's side of it. */
const FAINT_DARKENING = 0.1;

const WEAK = 1;
const STRONG = 2;

/**
 * Separates pieces from the background. A pixel is a piece pixel when its colour differs from
 * the background's in hue, when it is brighter, when it is darker than any soft shadow makes the
 * surface, or when it sits on a sharp edge; weaker hue or brightness differences count where they
 * connect to strong ones (hysteresis). A 3 x 3 closing bridges small gaps in outlines, enclosed
 * holes smaller than their piece are filled, and a 3 x 3 opening removes noise and one-pixel
 * bridges between pieces.
 */
export function segmentForeground(
  image: RgbImage,
  background: Background,
  coarseness = 0,
): ForegroundMask {
  const excess = Math.max(0, coarseness - CLEAN_COARSENESS);
  const weakShare = Math.min(
    1,
    WEAK_SHARE + WEAK_SHARE_PER_COARSENESS * excess + WEAK_SHARE_MOTTLED * background.mottle,
  );
  const { width, height, data } = image;
  const n = width * height;
  const chromaLimit = Math.max(20, 1.6 * background.noise);
  const brightLimit = Math.max(16, 1.4 * background.noise);
  const edgeFloor = Math.max(40, 6 * background.noise);
  const luma = new Float32Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 3) luma[i] = (data[p] + data[p + 1] + data[p + 2]) / 3;
  const bg = background.colour;
  // thresholds compared squared: the loop runs on every pixel
  const chromaStrong = chromaLimit * chromaLimit;
  const chromaWeak = chromaStrong * weakShare * weakShare;
  const brightWeak = brightLimit * weakShare;
  const chromaFaint = chromaWeak / 4;
  const brightFaint = brightWeak / 2;
  // averaged over 3 x 3 pixels the noise falls threefold, so faint but even colour shifts show;
  // how far the bare surface itself strays sets the allowance, along each colour axis
  const smooth = boxMean3(data, width, height);
  const spread = measureSurfaceSpread(
    smooth,
    bg,
    background.samples,
    VARIANCE_FLOOR + VARIANCE_PER_COARSENESS * excess,
  );
  const spreadStrong = SPREAD_LIMIT * SPREAD_LIMIT;
  const spreadWeak = spreadStrong * weakShare * weakShare;
  const smoothBright = Math.max(SMOOTH_BRIGHT_FLOOR, spread.brightHigh + SMOOTH_BRIGHT_MARGIN);
  const darkest = Math.min(SHADOW_DARKNESS, spread.darkLow - DARK_MARGIN);
  const level = new Uint8Array(n);
  const [i0, i1, i2, i3, i4, i5, i6, i7, i8] = spread.inverseCovariance;
  for (let y = 0; y < height; y++) {
    const inner = y > 0 && y < height - 1;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const p = 3 * i;
      const br = bg[p];
      const bgg = bg[p + 1];
      const bb = bg[p + 2];
      const lb = (br + bgg + bb) / 3 + 1;
      const toRatio = 1 / lb;
      const l = luma[i];
      const k = (l + 1) * toRatio;
      const dr = data[p] - k * br;
      const dg = data[p + 1] - k * bgg;
      const db = data[p + 2] - k * bb;
      const chroma2 = dr * dr + dg * dg + db * db;
      const mr = smooth[p];
      const mg = smooth[p + 1];
      const mb = smooth[p + 2];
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
      // darkening alone is what a shadow does: it must be strong on its own, it never extends a piece
      if (
        chroma2 >= chromaStrong ||
        (spread2 >= spreadStrong && chroma2 >= chromaFaint) ||
        bright >= brightLimit ||
        ls - lb >= smoothBright ||
        ks <= darkest
      ) {
        level[i] = STRONG;
        continue;
      }
      // a sharp edge marks the piece side of an outline: the pixel itself must differ a little,
      // so that the surface pixel just outside the outline stays background
      const differs = chroma2 >= chromaFaint || bright >= brightFaint || k <= 1 - FAINT_DARKENING;
      if (differs && inner && x > 0 && x < width - 1) {
        const gx =
          luma[i - width + 1] +
          2 * luma[i + 1] +
          luma[i + width + 1] -
          luma[i - width - 1] -
          2 * luma[i - 1] -
          luma[i + width - 1];
        const gy =
          luma[i + width - 1] +
          2 * luma[i + width] +
          luma[i + width + 1] -
          luma[i - width - 1] -
          2 * luma[i - width] -
          luma[i - width + 1];
        // a soft shadow's blurred rim changes brightness by under a third of the surface's per pixel
        const limit = EDGE_CONTRAST * lb > edgeFloor ? EDGE_CONTRAST * lb : edgeFloor;
        if (
          gx * gx + gy * gy >= limit * limit &&
          isStep(luma, i, width, x, y, height, Math.abs(gx) >= Math.abs(gy))
        ) {
          level[i] = STRONG;
          continue;
        }
      }
      if (chroma2 >= chromaWeak || spread2 >= spreadWeak || bright >= brightWeak) level[i] = WEAK;
    }
  }
  const connected = hysteresis(level, width, height);
  const closed = unpack(
    squareMorphology(squareMorphology(pack(connected, width, height), 1, true), 1, false),
  );
  fillSmallHoles(closed, width, height);
  const mask = unpack(
    squareMorphology(squareMorphology(pack(closed, width, height), 1, false), 1, true),
  );
  return {
    mask,
    strength: pieceStrength(image, background, mask, chromaLimit, brightLimit),
    unusual: unusualColours(smooth, bg, mask, spread, smoothBright, darkest),
  };
}

/** Mean of every pixel's 3 x 3 neighbourhood (clamped at the border), 3 values per pixel. */
function boxMean3(data: Uint8Array, width: number, height: number): Float32Array {
  const stride = 3 * width;
  const rows = new Uint16Array(data.length);
  for (let y = 0; y < height; y++) {
    const start = y * stride;
    const end = start + stride;
    for (let p = start; p < Math.min(end, start + 3); p++)
      rows[p] = 2 * data[p] + (width > 1 ? data[p + 3] : data[p]);
    for (let p = start + 3; p < end - 3; p++) rows[p] = data[p - 3] + data[p] + data[p + 3];
    for (let p = Math.max(start + 3, end - 3); p < end; p++) rows[p] = data[p - 3] + 2 * data[p];
  }
  const out = new Float32Array(data.length);
  for (let y = 0; y < height; y++) {
    const up = y > 0 ? -stride : 0;
    const down = y < height - 1 ? stride : 0;
    const end = (y + 1) * stride;
    for (let p = y * stride; p < end; p++)
      out[p] = (rows[p + up] + rows[p] + rows[p + down]) * (1 / 9);
  }
  return out;
}

/**
 * Whether the brightness change at a pixel is a step (a piece's outline, blurred by a pixel or
 * so) rather than a ramp (a shadow's soft rim): across two pixels either side a step changes
 * little more than across one, a ramp about twice as much.
 */
function isStep(
  luma: Float32Array,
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
  const narrow = Math.abs(luma[i + step] - luma[i - step]);
  const wide = Math.abs(luma[i + 2 * step] - luma[i - 2 * step]);
  return narrow >= STEP_SHARPNESS * wide;
}

/**
 * Marks the piece pixels whose 3 x 3 mean has a colour shift that bare surface rarely shows, or is
 * brighter or darker than any bare pixel: a textured surface's own blotches have none.
 */
function unusualColours(
  smooth: Float32Array,
  bg: Float32Array,
  mask: Uint8Array,
  spread: SurfaceSpread,
  brightest: number,
  darkest: number,
): Uint8Array {
  const unusual = new Uint8Array(mask.length);
  for (let i = 0; i < mask.length; i++) {
    if (mask[i] === 0) continue;
    const p = 3 * i;
    const lb = (bg[p] + bg[p + 1] + bg[p + 2]) / 3 + 1;
    const ls = (smooth[p] + smooth[p + 1] + smooth[p + 2]) / 3;
    const ks = (ls + 1) / lb;
    const rare = spread.rareSmoothShift(
      smooth[p] - ks * bg[p],
      smooth[p + 1] - ks * bg[p + 1],
      smooth[p + 2] - ks * bg[p + 2],
    );
    unusual[i] = rare || ls - lb >= brightest || ks <= darkest ? 1 : 0;
  }
  return unusual;
}

/** The colour difference to the background, in threshold units, of every piece pixel (0 elsewhere). */
function pieceStrength(
  image: RgbImage,
  background: Background,
  mask: Uint8Array,
  chromaLimit: number,
  brightLimit: number,
): Float32Array {
  const { data } = image;
  const bg = background.colour;
  const strength = new Float32Array(mask.length);
  for (let i = 0; i < mask.length; i++) {
    if (mask[i] === 0) continue;
    const p = 3 * i;
    const lb = (bg[p] + bg[p + 1] + bg[p + 2]) / 3 + 1;
    const l = (data[p] + data[p + 1] + data[p + 2]) / 3;
    const k = (l + 1) / lb;
    const dr = data[p] - k * bg[p];
    const dg = data[p + 1] - k * bg[p + 1];
    const db = data[p + 2] - k * bg[p + 2];
    const chroma = Math.sqrt(dr * dr + dg * dg + db * db) / chromaLimit;
    strength[i] = Math.max(chroma, (l - lb) / brightLimit, (1 - k) / (1 - SHADOW_DARKNESS));
  }
  return strength;
}

/** Strong pixels and the weak pixels 8-connected to them. */
function hysteresis(level: Uint8Array, width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  let top = 0;
  for (let i = 0; i < level.length; i++) {
    if (level[i] === STRONG) {
      mask[i] = 1;
      stack[top++] = i;
    }
  }
  while (top > 0) {
    const p = stack[--top];
    const x = p % width;
    const y0 = p >= width ? -1 : 0;
    const y1 = p + width < level.length ? 1 : 0;
    const x0 = x > 0 ? -1 : 0;
    const x1 = x < width - 1 ? 1 : 0;
    for (let dy = y0; dy <= y1; dy++) {
      for (let dx = x0; dx <= x1; dx++) {
        const q = p + dy * width + dx;
        if (mask[q] === 0 && level[q] === WEAK) {
          mask[q] = 1;
          stack[top++] = q;
        }
      }
    }
  }
  return mask;
}

/**
 * Fills every enclosed background area that is smaller than the piece around it: light studs
 * or a printed face inside a piece, not the open floor inside a ring of pieces nor the cells of
 * lines that run across the photo.
 */
function fillSmallHoles(mask: Uint8Array, width: number, height: number): void {
  const pieces = labelRuns(mask, width, height, 1);
  const holes = labelRuns(mask, width, height, 0);
  const n = width * height;
  const open = new Uint8Array(holes.count + 1);
  for (let x = 0; x < width; x++) {
    open[holes.labels[x]] = 1;
    open[holes.labels[n - width + x]] = 1;
  }
  for (let y = 0; y < height; y++) {
    open[holes.labels[y * width]] = 1;
    open[holes.labels[y * width + width - 1]] = 1;
  }
  const enclosing = new Int32Array(holes.count + 1);
  for (let i = 1; i < n; i++) {
    const h = holes.labels[i];
    if (h > 0 && enclosing[h] === 0 && pieces.labels[i - 1] > 0)
      enclosing[h] = pieces.labels[i - 1];
  }
  // a network of lines across the photo (a cutting mat's grid) encloses its cells: not pieces
  const spanLimit = new Uint8Array(pieces.count + 1);
  const left = new Int32Array(pieces.count + 1).fill(width);
  const right = new Int32Array(pieces.count + 1);
  const top = new Int32Array(pieces.count + 1).fill(height);
  const bottom = new Int32Array(pieces.count + 1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const r = pieces.labels[y * width + x];
      if (r === 0) continue;
      if (x < left[r]) left[r] = x;
      if (x > right[r]) right[r] = x;
      if (y < top[r]) top[r] = y;
      if (y > bottom[r]) bottom[r] = y;
    }
  }
  for (let r = 1; r <= pieces.count; r++)
    spanLimit[r] = right[r] - left[r] < width / 2 && bottom[r] - top[r] < height / 2 ? 1 : 0;
  for (let i = 0; i < n; i++) {
    const h = holes.labels[i];
    if (
      h > 0 &&
      open[h] === 0 &&
      holes.areas[h] < pieces.areas[enclosing[h]] &&
      spanLimit[enclosing[h]] === 1
    )
      mask[i] = 1;
  }
}
