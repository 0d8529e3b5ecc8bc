/*
 * Checks which pieces stay lit for a selected part and how the strip orders its parts, using small
 * hand-made pieces and parts.
 */
import type { ClassifiedPart, DetectedPart } from '@/state/types';

import { getFilteredDetectionResult, sortByCount } from './scanResultParts';

const piece = (id: number): DetectedPart => ({ id, bbox: [0, 0, 0.1, 0.1] });
/**
 * Derives the count from the ids, so the two agree in entries made this way.
 */
const part = (part_num: string, ids: number[]): ClassifiedPart => ({
  part_num,
  count: ids.length,
  partsDetected: ids,
});

describe('lit pieces', () => {
  const detected = [piece(1), piece(2), piece(3), piece(4)];
  // The ids of 3001 run backwards, 4 before 1, so the expected [1, 4] proves that the order comes
  // from the photo. The cast lets the entry for 3020 have a count but no piece list.
  const parts = [
    part('3001', [4, 1]),
    part('3003', [2]),
    { part_num: '3020', count: 1 } as ClassifiedPart,
  ];

  it.each<[string, DetectedPart[], string | null, (number | string)[]]>([
    ['no selection lights every piece', detected, null, [1, 2, 3, 4]],
    ['a selected part lights its pieces in photo order', detected, '3001', [1, 4]],
    ['a part number without an entry lights nothing', detected, '9999', []],
    ['an entry without its piece list lights nothing', detected, '3020', []],
    ['no pieces stay no pieces', [], '3001', []],
  ])('%s', (_case, pieces, selected, ids) => {
    expect(getFilteredDetectionResult(pieces, parts, selected).map((lit) => lit.id)).toEqual(ids);
  });
});

describe('strip order', () => {
  it('puts higher counts first and keeps first-found order among equal counts', () => {
    const parts = [
      part('a', [1]),
      part('b', [2, 3]),
      part('c', [4]),
      part('d', [5, 6]),
      part('e', [7]),
    ];
    expect(sortByCount(parts).map((entry) => entry.part_num)).toEqual(['b', 'd', 'a', 'c', 'e']);
    // Sorting in place would change the caller's array, so the input's order is checked as well.
    expect(parts.map((entry) => entry.part_num)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
