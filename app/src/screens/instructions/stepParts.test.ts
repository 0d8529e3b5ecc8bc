/*
 * Checks which of a step's parts count as found in a scan and which detected pieces are framed for
 * that step. The cases share one fixture of five pieces, four classified entries and a step asking
 * for four part numbers. Changing any entry can shift several expectations at once.
 */
import type { InstructionPart } from '@/services/types';
import type { ClassifiedPart, DetectedPart } from '@/state/types';

import { instructionPage } from '../../../test/fakeInstructions';
import { availableStepParts, stepPieces } from './stepParts';

const part = (partNum: string, id = partNum): InstructionPart => ({
  id,
  part: partNum,
  part_name: `Part ${partNum}`,
  quantity: 2,
});
const piece = (id: number): DetectedPart => ({ id, bbox: [0.1, 0.1, 0.2, 0.2] });

// Pieces 1 and 3 are 3001, 2 is 3003 and also listed, later, under 3001; 4 is 3020; 5 unclassified.
const detected = [1, 2, 3, 4, 5].map(piece);
const classified: ClassifiedPart[] = [
  { part_num: '3003', count: 1, partsDetected: [2] },
  { part_num: '3001', count: 3, partsDetected: [1, 3, 2] },
  { part_num: '3020', count: 1, partsDetected: [4] },
  { part_num: '3666', count: 0, partsDetected: [] },
];
/**
 * 9999 has no classified entry and 3666 has one without pieces, so they drop out for different
 * reasons. 3020 precedes 3001 here but follows it in `classified`, so the result shows whose order
 * wins.
 */
const step = instructionPage(1, [part('3020'), part('9999'), part('3001'), part('3666')]);

describe('availableStepParts', () => {
  it('keeps, in step order, the parts of which the scan has pieces', () => {
    expect(availableStepParts(step, classified).map((p) => p.part)).toEqual(['3020', '3001']);
  });

  it.each([
    ['no page', undefined],
    ['a page without parts', { ...step, instruction_parts: undefined }],
    ['a page with null parts', { ...step, instruction_parts: null }],
  ])('is empty for %s', (_case, page) => {
    expect(availableStepParts(page, classified)).toEqual([]);
  });
});

describe('stepPieces', () => {
  // Piece 2 stays out even though 3001 lists it: its first entry is 3003, which this step does not
  // need. Piece 5 has no entry at all.
  it.each([
    ['no filter', null, [1, 3, 4]],
    ['a filter on 3001', '3001', [1, 3]],
    ['a filter on a part the step lacks', '3003', []],
  ])('with %s frames the pieces in store order', (_case, filter, ids) => {
    expect(stepPieces(step, detected, classified, filter).map((p) => p.id)).toEqual(ids);
  });

  it('takes a piece as the first classified part that lists it', () => {
    const needs3003 = instructionPage(2, [part('3003')]);
    expect(stepPieces(needs3003, detected, classified, null).map((p) => p.id)).toEqual([2]);
  });

  it('frames nothing when the step matches no classified part or has no parts', () => {
    // Here the page has parts, but no piece maps to 9999; the undefined page below returns before
    // any lookup.
    expect(stepPieces(instructionPage(3, [part('9999')]), detected, classified, null)).toEqual([]);
    expect(stepPieces(undefined, detected, classified, null)).toEqual([]);
  });
});
