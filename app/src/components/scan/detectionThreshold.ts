/**
 * The sensitivity chooser's arithmetic: the slider runs from 0.3 ("Quality", left) to 0.95
 * ("Quantity", right) and the confidence threshold is 1.25 minus its position, so moving right
 * lowers the threshold and keeps more pieces.
 */
import type { DetectedPart } from '@/state/types';

export const SLIDER_MIN = 0.3;
export const SLIDER_MAX = 0.95;
export const DEFAULT_THRESHOLD = 0.8;
/** Fewest chosen pieces that the chooser lets the user confirm. */
export const MIN_CHOSEN_PIECES = 20;
const MIRROR = 1.25;

export const sliderToThreshold = (position: number): number => MIRROR - position;
export const thresholdToSlider = (threshold: number): number => MIRROR - threshold;

/** The pieces whose confidence (1 where a piece has none) is at least the threshold, in order. */
export function choosePieces(
  pieces: readonly DetectedPart[] | null | undefined,
  threshold: number,
): DetectedPart[] {
  return (pieces ?? []).filter((piece) => (piece.confidence ?? 1) >= threshold);
}
