import type { Background } from '../background/background.ts';
import { pack, squareMorphology, unpack } from './binaryMorphology.ts';
import type { RgbImage } from '../rasterImage.ts';
import { hysteresis } from './hysteresis.ts';
import { classifyPixels } from './pixelLevels.ts';
import { labelRuns } from './runLabels.ts';
import { byteSkipper, skipBytes } from '../pixels/byteSkip.ts';
import { ScratchArray } from '../pixels/scratchArray.ts';
import { boxMeanAt } from './boxMean.ts';
import { measureSurfaceSpread, shiftBin, type SurfaceSpread } from './surfaceSpread.ts';

/** Pixels that belong to pieces (1) or to the background (0), with how strongly each differs from it. */
export interface ForegroundMask {
  mask: Uint8Array;
  /** Per pixel: the colour difference to the background in units of the detection threshold. */
  strength: Float32Array;
  /** Per piece pixel: 1 where its 3 x 3 mean shows a colour that the bare surface never shows. */
  unusual: Uint8Array;
}

const levelScratch = new ScratchArray((n) => new Uint8Array(n));
const connectedScratch = new ScratchArray((n) => new Uint8Array(n));
const pieceLabelScratch = new ScratchArray((n) => new Int32Array(n));
const holeLabelScratch = new ScratchArray((n) => new Int32Array(n));

/** Pixels darker than this share of the background's brightness cannot be a soft shadow. */
const SHADOW_DARKNESS = 0.7;
/** Colour shift of the 3 x 3 mean, in standard deviations of the bare surface's, that marks a piece. */
const SPREAD_LIMIT = 4.5;
/** Brightening of the 3 x 3 mean that marks a piece: at least this, and this much above the surface's brightest. */
const SMOOTH_BRIGHT_FLOOR = 8;
const SMOOTH_BRIGHT_MARGIN = 4;
/** A piece is darker than the surface's darkest bare pixels by this ratio at least. */
const DARK_MARGIN = 0.05;
/**
 * Share of the strong threshold that a pixel next to a piece needs to join it, for a photo
 * saved at JPEG quality 90 or better; coarser JPEGs smear a piece's colour into the surface
 * around it, so the share rises with the quantisation scale (see `jpegCoarseness`), to 1 at
 * about quality 75.
 */
const WEAK_SHARE = 0.6;
const WEAK_SHARE_PER_COARSENESS = 1.5;
/** On a mottled surface weak differences run on from a piece into the blotches around it: the share rises by up to this much. */
const WEAK_SHARE_MOTTLED = 0.45;
/** Least variance of the surface's colour shifts, and its rise with the quantisation scale. */
const VARIANCE_FLOOR = 3.2;
const VARIANCE_PER_COARSENESS = 24;
/** Quantisation scale of JPEG quality 90, under which the photo counts as clean. */
const CLEAN_COARSENESS = 0.2;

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
  const edgeFloor = Math.max(40, 4.5 * background.noise);
  const bg = background.colour;
  // thresholds compared squared: the loop runs on every pixel
  const chromaStrong = chromaLimit * chromaLimit;
  const chromaWeak = chromaStrong * weakShare * weakShare;
  const brightWeak = brightLimit * weakShare;
  const chromaFaint = chromaWeak / 4;
  const brightFaint = brightWeak / 2;
  // averaged over 3 x 3 pixels the noise falls threefold, so faint but even colour shifts show;
  // how far the bare surface itself strays sets the allowance, along each colour axis
  const spread = measureSurfaceSpread(
    data,
    width,
    height,
    bg,
    background.samples,
    VARIANCE_FLOOR + VARIANCE_PER_COARSENESS * excess,
  );
  const spreadStrong = SPREAD_LIMIT * SPREAD_LIMIT;
  const spreadWeak = spreadStrong * weakShare * weakShare;
  const smoothBright = Math.max(SMOOTH_BRIGHT_FLOOR, spread.brightHigh + SMOOTH_BRIGHT_MARGIN);
  const darkest = Math.min(SHADOW_DARKNESS, spread.darkLow - DARK_MARGIN);
  const level = levelScratch.get(n);
  classifyPixels(
    data,
    bg,
    width,
    height,
    {
      chromaStrong,
      chromaWeak,
      chromaFaint,
      brightStrong: brightLimit,
      brightWeak,
      brightFaint,
      spreadStrong,
      spreadWeak,
      inverseCovariance: spread.inverseCovariance,
      smoothBright,
      darkest,
      edgeFloor,
    },
    level,
  );
  const connected = hysteresis(level, width, height, connectedScratch.get(n));
  const closed = unpack(
    squareMorphology(squareMorphology(pack(connected, width, height), 1, true), 1, false),
  );
  fillSmallHoles(closed, width, height);
  const mask = unpack(
    squareMorphology(squareMorphology(pack(closed, width, height), 1, false), 1, true),
  );
  return {
    mask,
    ...measurePiecePixels(
      image,
      bg,
      mask,
      { chroma: chromaLimit, bright: brightLimit, smoothBright, darkest },
      spread,
    ),
  };
}

/**
 * For every piece pixel (0 elsewhere): its colour difference to the background in threshold
 * units, and whether it is unusual, its 3 x 3 mean showing a colour shift that bare surface
 * rarely shows or being brighter or darker than any bare pixel (a textured surface's own
 * blotches are not).
 */
function measurePiecePixels(
  image: RgbImage,
  bg: Float32Array,
  mask: Uint8Array,
  limits: { chroma: number; bright: number; smoothBright: number; darkest: number },
  spread: SurfaceSpread,
): { strength: Float32Array; unusual: Uint8Array } {
  const { width, height, data } = image;
  const { chroma: chromaLimit, bright: brightLimit, smoothBright, darkest } = limits;
  const rare = spread.rareShifts;
  const strength = new Float32Array(mask.length);
  const unusual = new Uint8Array(mask.length);
  const smooth = new Float32Array(3);
  for (let i = 0; i < mask.length; i++) {
    if (mask[i] === 0) continue;
    const p = 3 * i;
    const br = bg[p];
    const bgg = bg[p + 1];
    const bb = bg[p + 2];
    const lb = (br + bgg + bb) / 3 + 1;
    const l = (data[p] + data[p + 1] + data[p + 2]) / 3;
    const k = (l + 1) / lb;
    const dr = data[p] - k * br;
    const dg = data[p + 1] - k * bgg;
    const db = data[p + 2] - k * bb;
    const chroma = Math.sqrt(dr * dr + dg * dg + db * db) / chromaLimit;
    strength[i] = Math.max(chroma, (l - lb) / brightLimit, (1 - k) / (1 - SHADOW_DARKNESS));
    boxMeanAt(data, width, height, i, smooth);
    const ls = (smooth[0] + smooth[1] + smooth[2]) / 3;
    const ks = (ls + 1) / lb;
    const bin = shiftBin(smooth[0] - ks * br, smooth[1] - ks * bgg, smooth[2] - ks * bb);
    unusual[i] = bin < 0 || rare[bin] === 1 || ls - lb >= smoothBright || ks <= darkest ? 1 : 0;
  }
  return { strength, unusual };
}

/**
 * Fills every enclosed background area that is smaller than the piece around it: light studs
 * or a printed face inside a piece, not the open floor inside a ring of pieces nor the cells of
 * lines that run across the photo.
 */
function fillSmallHoles(mask: Uint8Array, width: number, height: number): void {
  const n = width * height;
  const pieces = labelRuns(mask, width, height, 1, pieceLabelScratch.get(n));
  const holes = labelRuns(mask, width, height, 0, holeLabelScratch.get(n));
  const open = new Uint8Array(holes.count + 1);
  for (let x = 0; x < width; x++) {
    open[holes.labels[x]] = 1;
    open[holes.labels[n - width + x]] = 1;
  }
  for (let y = 0; y < height; y++) {
    open[holes.labels[y * width]] = 1;
    open[holes.labels[y * width + width - 1]] = 1;
  }
  // per hole: the piece left of its first pixel; per piece: its box, in the same pass over the
  // runs of equal pixels along each row (one piece or one hole each).
  // A network of lines across the photo (a cutting mat's grid) encloses its cells: not pieces
  const enclosing = new Int32Array(holes.count + 1);
  const left = new Int32Array(pieces.count + 1).fill(width);
  const right = new Int32Array(pieces.count + 1);
  const top = new Int32Array(pieces.count + 1).fill(height);
  const bottom = new Int32Array(pieces.count + 1);
  const skipper = byteSkipper(mask);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width;) {
      const i = row + x;
      const end = skipBytes(skipper, i, row + width, mask[i]) - row;
      const r = pieces.labels[i];
      if (r > 0) {
        if (x < left[r]) left[r] = x;
        if (end - 1 > right[r]) right[r] = end - 1;
        if (y < top[r]) top[r] = y;
        if (y > bottom[r]) bottom[r] = y;
      } else if (x > 0) {
        // a hole reaching the photo's left edge is open: its enclosing piece does not matter
        const h = holes.labels[i];
        if (enclosing[h] === 0) enclosing[h] = pieces.labels[i - 1];
      }
      x = end;
    }
  }
  const fill = new Uint8Array(holes.count + 1);
  let any = false;
  for (let h = 1; h <= holes.count; h++) {
    const r = enclosing[h];
    const narrow = right[r] - left[r] < width / 2 && bottom[r] - top[r] < height / 2;
    fill[h] = open[h] === 0 && holes.areas[h] < pieces.areas[r] && narrow ? 1 : 0;
    if (fill[h] === 1) any = true;
  }
  if (!any) return;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width;) {
      const i = row + x;
      const end = skipBytes(skipper, i, row + width, mask[i]);
      if (mask[i] === 0 && fill[holes.labels[i]] === 1) mask.fill(1, i, end);
      x = end - row;
    }
  }
}
