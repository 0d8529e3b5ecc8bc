/**
 * Which of the scan's pieces an instruction step needs: the step's parts that the scan found,
 * and the detected pieces to frame on the photo, optionally narrowed to one part number.
 */
import type { InstructionPage, InstructionPart } from '@/services/types';
import type { ClassifiedPart, DetectedPart } from '@/state/types';

/** The step's parts, in order, of which the scan classified at least one piece. */
export function availableStepParts(
  page: InstructionPage | undefined,
  classified: readonly ClassifiedPart[],
): InstructionPart[] {
  const steps = page?.instruction_parts;
  if (!steps) return [];
  const found = new Set(
    classified.filter((part) => part.partsDetected.length > 0).map((part) => part.part_num),
  );
  return steps.filter((part) => found.has(part.part));
}

/**
 * The detected pieces, in store order, whose classified part the step needs; with a filter,
 * only those of that part number. A piece's classified part is the first entry listing its id.
 */
export function stepPieces(
  page: InstructionPage | undefined,
  detected: readonly DetectedPart[],
  classified: readonly ClassifiedPart[],
  filter: string | null,
): DetectedPart[] {
  const steps = page?.instruction_parts;
  if (!steps) return [];
  const needed = new Set(steps.map((part) => part.part));
  const partOf = new Map<DetectedPart['id'], string>();
  for (const part of classified) {
    for (const id of part.partsDetected) {
      if (!partOf.has(id)) partOf.set(id, part.part_num);
    }
  }
  return detected.filter((piece) => {
    const partNum = partOf.get(piece.id);
    return partNum !== undefined && needed.has(partNum) && (filter === null || partNum === filter);
  });
}
