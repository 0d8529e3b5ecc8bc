import { detectPieces } from './detector.ts';
import type { Detector } from './types.ts';

export type { DetectedPiece, Detector } from './types.ts';

/** The detector that the server runs on every uploaded photo. */
export function createDetector(): Detector {
  return { detect: detectPieces };
}
