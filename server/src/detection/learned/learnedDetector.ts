// The detector that the server runs: the learned piece finder on the photo scaled to its input,
// each peak of its heat map a piece, with the calibrated probability that the box holds one
// whole piece as its confidence.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { DetectedPiece, Detector } from '../types.ts';
import { findPeaks, type Peak } from './peaks.ts';
import { PieceFinder } from './pieceFinder.ts';

/** Where the shipped weights are: server/assets/detector. */
export const SHIPPED_FINDER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../assets/detector',
);

/** Boxes less likely than this to be pieces are left out: far below any threshold the app offers. */
const LEAST_CONFIDENCE = 0.05;

/** The photo upright, scaled (stretched a little where its sides need it) to the finder's input. */
async function networkInput(
  finder: PieceFinder,
  image: Buffer,
): Promise<{ rgb: Uint8Array; width: number; height: number }> {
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
  return { rgb: new Uint8Array(data.buffer, data.byteOffset, data.length), width, height };
}

/** The peaks of a photo with their heat logits, before calibration. */
export async function findPhotoPeaks(finder: PieceFinder, image: Buffer): Promise<Peak[]> {
  const { rgb, width, height } = await networkInput(finder, image);
  return findPeaks(finder.run(rgb, width, height));
}

/** The probability that a peak of this logit is a whole piece, as the finder's file maps it. */
export function peakConfidence(finder: PieceFinder, logit: number): number {
  const { scale, shift } = finder.file.calibration ?? { scale: 1, shift: 0 };
  return 1 / (1 + Math.exp(-(scale * logit + shift)));
}

/** A detector whose network loads on its first photo. */
export function createLearnedDetector(dir = SHIPPED_FINDER_DIR): Detector {
  let loading: Promise<PieceFinder> | undefined;
  return {
    async detect(image: Buffer): Promise<DetectedPiece[]> {
      loading ??= PieceFinder.load(dir);
      const finder = await loading;
      return (await findPhotoPeaks(finder, image))
        .map(({ box, logit }) => ({
          bbox: box,
          confidence: round(peakConfidence(finder, logit)),
          // The box's area: the finder draws no silhouette.
          relative_size: round((box[2] - box[0]) * (box[3] - box[1]), 6),
        }))
        .filter((p) => p.confidence >= LEAST_CONFIDENCE);
    },
  };
}

function round(value: number, digits = 4): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
