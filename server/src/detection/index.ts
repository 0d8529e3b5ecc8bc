import { detectPieces } from './classicalDetector.ts';
import { createLearnedDetector } from './learned/learnedDetector.ts';
import type { Detector } from './types.ts';

export type { DetectedPiece, Detector } from './types.ts';
export { createLearnedDetector };

/** The detector that the server runs on every uploaded photo: the learned piece finder. */
export function createDetector(): Detector {
  return createLearnedDetector();
}

/** The region-growing detector: background model, piece mask, regions, scored regions. */
export function createClassicalDetector(): Detector {
  return { detect: detectPieces };
}
