import { detectPieces } from './classicalDetector.ts';
import { createHybridDetector } from './hybridDetector.ts';
import { createLearnedDetector } from './learned/learnedDetector.ts';
import type { Detector } from './types.ts';

export type { DetectedPiece, Detector } from './types.ts';
export { createHybridDetector, createLearnedDetector };

/**
 * The detector that the server runs on every uploaded photo: the learned piece finder, or the
 * classical detector for a crowded heap on a plain table.
 */
export function createDetector(): Detector {
  return createHybridDetector();
}

/** The region-growing detector: background model, piece mask, regions, scored regions. */
export function createClassicalDetector(): Detector {
  return { detect: detectPieces };
}
