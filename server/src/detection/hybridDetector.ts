// The detector that the server runs: the learned piece finder on every photo, and the classical
// detector instead where the photo is a crowded heap on a plain table. The finder, run at a
// fraction of the photo's size, loses the smallest pieces of a dense heap; the classical
// detector finds them, and is trustworthy where its background model fits a plain surface. On
// patterned tables, and for a few pieces, the finder is the better one: where the classical
// detector finds far more pieces than the finder, the surface's own pattern passes for pieces
// and the finder's answer stands.
import { fitBackground, piecesOf } from './classicalDetector.ts';
import { createLearnedDetector } from './learned/learnedDetector.ts';
import { logit, sigmoid } from './scoring/logisticFit.ts';
import { detectedPiece, type DetectedPiece, type Detector } from './types.ts';

/** Pieces the finder must see at `CROWD_CONFIDENCE` or more for the photo to be a crowded heap. */
export const CROWDED_HEAP = 40;
const CROWD_CONFIDENCE = 0.3;
/**
 * The background model's noise (0..255 units) up to which the table counts as plain: sensor
 * noise and a faint grain, short of the mottle of a wooden or speckled top.
 */
export const PLAIN_TABLE_NOISE = 15;
/**
 * How many times the finder's count of pieces the classical detector may find: on a plain heap
 * the two agree to within a tenth or so, and the finder misses at most a few of the smallest.
 */
const MOST_EXTRA_PIECES = 1.5;

/**
 * The classical detector's confidences as they hold on crowded plain heaps, where its scoring
 * (fitted on every kind of scene) is too shy: the intercept and slope of a logistic regression on
 * the logit of its confidence, fitted by `fitCrowdCalibration.ts` on rendered heaps this
 * detector sends to it.
 */
export const CROWD_CALIBRATION: readonly [number, number] = [0.7424, 1.1355];

/** The confidence a classical piece of a crowded plain heap is answered with. */
export function crowdConfidence(classical: number): number {
  const [intercept, slope] = CROWD_CALIBRATION;
  return sigmoid(intercept + slope * logit(classical));
}

function countKept(pieces: DetectedPiece[]): number {
  return pieces.filter((p) => p.confidence >= CROWD_CONFIDENCE).length;
}

/**
 * The classical detector's recalibrated pieces where the photo is a crowded heap on a plain
 * table, else undefined. Whether a heap is crowded is read from the finder's run side alone: the
 * coarse run adds only the few large pieces, and a crowded plain heap is answered here, so the
 * coarse run is spared.
 */
async function crowdedPlainHeap(
  image: Buffer,
  finderCount: number,
): Promise<DetectedPiece[] | undefined> {
  if (finderCount < CROWDED_HEAP) return undefined;
  const fitted = await fitBackground(image);
  if (fitted.background.noise > PLAIN_TABLE_NOISE) return undefined;
  const pieces = piecesOf(fitted, image);
  if (countKept(pieces) > finderCount * MOST_EXTRA_PIECES) return undefined;
  return pieces.map((p) => detectedPiece(p.bbox, crowdConfidence(p.confidence), p.relative_size));
}

/** Which detector answered a photo, and its pieces. */
export interface RoutedPieces {
  detector: 'learned' | 'classical';
  pieces: DetectedPiece[];
}

/** A detector that sends each photo to the finder or, for a crowded plain heap, the classical one. */
export function createHybridDetector(finderDir?: string): Detector & {
  route(image: Buffer): Promise<RoutedPieces>;
} {
  const learned = createLearnedDetector(finderDir);
  const route = async (image: Buffer): Promise<RoutedPieces> => {
    const pass = await learned.pass(image);
    const classical = await crowdedPlainHeap(image, countKept(pass.fine));
    return classical
      ? { detector: 'classical', pieces: classical }
      : { detector: 'learned', pieces: await pass.all() };
  };
  return {
    route,
    async detect(image: Buffer): Promise<DetectedPiece[]> {
      return (await route(image)).pieces;
    },
  };
}
