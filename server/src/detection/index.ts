import { detectPieces } from './classicalDetector.ts';
import type { Detector } from './types.ts';

export type { DetectedPiece, Detector } from './types.ts';
export { createLearnedDetector } from './learned/learnedDetector.ts';

/** The detector that the server runs on every uploaded photo. */
export function createDetector(): Detector {
  return createClassicalDetector();
}

/** The region-growing detector: background model, piece mask, regions, scored regions. */
export function createClassicalDetector(): Detector {
  return { detect: detectPieces };
}
