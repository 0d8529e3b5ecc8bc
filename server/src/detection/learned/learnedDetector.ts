// The detector that the server runs: the learned piece finder on the photo scaled to its input,
// and once more to a coarser one for large pieces; each peak of its heat maps is a piece, with
// the calibrated probability that the box holds one whole piece as its confidence.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { detectedPiece, type DetectedPiece, type Detector } from '../types.ts';
import { findPeaks, type Peak } from './peaks.ts';
import { PieceFinder } from './pieceFinder.ts';
import { joinScales } from './scales.ts';

/**
 * The shipped weights: `assets/detector` of the server's folder, looked for above this module,
 * which runs from its source folder or from a worker thread's bundle under node_modules.
 */
export function shippedFinderDir(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = path.join(dir, 'assets', 'detector');
    if (existsSync(path.join(candidate, 'pieceFinder.json'))) return candidate;
    const up = path.dirname(dir);
    if (up === dir) throw new Error('no assets/detector/pieceFinder.json above the detector');
    dir = up;
  }
}

/** Boxes less likely than this to be pieces are left out: far below any threshold the app offers. */
const LEAST_CONFIDENCE = 0.05;

interface NetworkInput {
  rgb: Uint8Array;
  width: number;
  height: number;
}

const rgbOf = (data: Buffer): Uint8Array =>
  new Uint8Array(data.buffer, data.byteOffset, data.length);

/** The photo upright, scaled (stretched a little where its sides need it) to the finder's input. */
async function networkInput(finder: PieceFinder, image: Buffer): Promise<NetworkInput> {
  const meta = await sharp(image).metadata();
  if (!meta.width || !meta.height) throw new Error('the photo has no size');
  const turned = (meta.orientation ?? 1) >= 5;
  const { width, height } = finder.inputSize(
    turned ? meta.height : meta.width,
    turned ? meta.width : meta.height,
  );
  const data = await sharp(image)
    .rotate()
    .resize(width, height, { fit: 'fill' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer();
  return { rgb: rgbOf(data), width, height };
}

/** The finder's input scaled down to `long` on its long side. */
async function smallerInput(
  finder: PieceFinder,
  input: NetworkInput,
  long: number,
): Promise<NetworkInput> {
  const { width, height } = finder.inputSize(input.width, input.height, long);
  const data = await sharp(input.rgb, {
    raw: { width: input.width, height: input.height, channels: 3 },
  })
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer();
  return { rgb: rgbOf(data), width, height };
}

const peaksOf = (finder: PieceFinder, { rgb, width, height }: NetworkInput): Peak[] =>
  findPeaks(finder.run(rgb, width, height));

/** A photo's peaks at the run side, and all of them on asking (the coarse run costs a third more). */
interface PeakPass {
  fine: Peak[];
  all(): Promise<Peak[]>;
}

async function peakPass(finder: PieceFinder, image: Buffer): Promise<PeakPass> {
  const input = await networkInput(finder, image);
  const fine = peaksOf(finder, input);
  const { coarseSide } = finder.file;
  return {
    fine,
    all: async () =>
      coarseSide === undefined
        ? fine
        : joinScales(fine, peaksOf(finder, await smallerInput(finder, input, coarseSide))),
  };
}

/**
 * The peaks of a photo with their heat logits, before calibration: at the run side, joined by
 * those of large pieces at the coarse side when the finder's file names one.
 */
export async function findPhotoPeaks(finder: PieceFinder, image: Buffer): Promise<Peak[]> {
  return (await peakPass(finder, image)).all();
}

/**
 * What a peak's confidence is computed from: a constant, the heat logit, the neighbouring cells'
 * agreement on the box, their product (a strong peak whose box the network is unsure of is often
 * a fragment), the log of the box's share of the photo and whether the coarse run found it.
 */
export function peakInputs(peak: Peak): number[] {
  const [l, t, r, b] = peak.box;
  return [
    1,
    peak.logit,
    peak.agreement,
    peak.logit * peak.agreement,
    Math.log(Math.max((r - l) * (b - t), 1e-6)),
    peak.coarse ? 1 : 0,
  ];
}

/** The probability that a peak's box holds one whole piece, as the finder's file maps it. */
export function peakConfidence(finder: PieceFinder, peak: Peak): number {
  const weights = finder.file.calibration ?? [0, 1, 0];
  const inputs = peakInputs(peak);
  return 1 / (1 + Math.exp(-inputs.reduce((sum, v, k) => sum + v * (weights[k] ?? 0), 0)));
}

/** A photo's pieces at the finder's run side, and all its pieces on asking. */
export interface FinderPass {
  /** The run side's pieces alone: all but the large pieces that only the coarse run finds. */
  fine: DetectedPiece[];
  /** Every piece, the coarse run's large ones joined. */
  all(): Promise<DetectedPiece[]>;
}

/** A detector whose network loads on its first photo. */
export function createLearnedDetector(dir?: string): Detector & {
  pass(image: Buffer): Promise<FinderPass>;
} {
  let loading: Promise<PieceFinder> | undefined;
  const pass = async (image: Buffer): Promise<FinderPass> => {
    loading ??= PieceFinder.load(dir ?? shippedFinderDir());
    const finder = await loading;
    const piecesOf = (peaks: Peak[]): DetectedPiece[] =>
      peaks
        .map((peak) =>
          // The box's area as the size: the finder draws no silhouette.
          detectedPiece(
            peak.box,
            peakConfidence(finder, peak),
            (peak.box[2] - peak.box[0]) * (peak.box[3] - peak.box[1]),
          ),
        )
        .filter((p) => p.confidence >= LEAST_CONFIDENCE);
    const peaks = await peakPass(finder, image);
    return { fine: piecesOf(peaks.fine), all: async () => piecesOf(await peaks.all()) };
  };
  return {
    pass,
    async detect(image: Buffer): Promise<DetectedPiece[]> {
      return (await pass(image)).all();
    },
  };
}
