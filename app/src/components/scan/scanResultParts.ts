/** The parts side of the result view: the strip's order and the pieces that the photo lights. */
import type { ClassifiedPart, DetectedPart } from '@/state/types';

/** Most counted first; equal counts keep the order in which they were first found. */
export function sortByCount(parts: readonly ClassifiedPart[]): ClassifiedPart[] {
  return [...parts].sort((a, b) => b.count - a.count);
}

/** Every piece, or with a part selected only the pieces classified as it. */
export function getFilteredDetectionResult(
  partsDetected: readonly DetectedPart[],
  parts: readonly ClassifiedPart[],
  selectedPartNum: string | null,
): readonly DetectedPart[] {
  if (partsDetected.length === 0 || selectedPartNum === null) return partsDetected;
  const ids = parts.find((part) => part.part_num === selectedPartNum)?.partsDetected;
  if (!ids) return [];
  return partsDetected.filter((piece) => ids.includes(piece.id));
}
