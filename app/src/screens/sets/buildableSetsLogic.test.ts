/*
 * Checks the pure list rules of the sets screen on small hand-made sets: the range derived from a
 * scan, the order and filters of the displayed list, and the removal of repeats. `set` fills in
 * every field a test does not care about, and `withCounts` builds sets that differ in number and
 * part count only.
 */
import type { BuildableSet } from '@/services/types';

import { getScannedPartsRange, scannedDisplaySets, withoutRepeats } from './buildableSetsLogic';

function set(set_num: string, fields: Partial<BuildableSet> = {}): BuildableSet {
  return {
    set_num,
    name: `Set ${set_num}`,
    available_parts: 0,
    completion_percentage: 0,
    theme: 1,
    total_parts_count: 100,
    missing_parts: 0,
    ...fields,
  };
}

/**
 * Numbers the sets s0, s1 and so on by position, so no two are repeats of each other.
 */
const withCounts = (...counts: (number | null | undefined)[]) =>
  counts.map((count, index) => set(`s${index}`, { total_parts_count: count }));

describe('getScannedPartsRange', () => {
  // Each row gives the counts, then the expected min and max. For 45 and 212 the ends round
  // outwards to the grid of 10: 45 down to 40, 212 up to 220. Null, undefined and 0 are dropped
  // first, so they never pull the minimum to 0, and 5230 is capped at 4000.
  it.each([
    ['no sets', [], 0, 4000],
    ['37, 152, 980', [37, 152, 980], 30, 980],
    ['45, 212', [45, 212], 40, 220],
    ['one set above 4000 parts', [120, 5230], 120, 4000],
    ['missing and zero counts only', [null, undefined, 0], 0, 4000],
    ['missing counts beside known ones', [null, 61, 0, 79], 60, 80],
    ['single digits', [3, 7], 0, 10],
  ])('%s', (_name, counts, min, max) => {
    expect(getScannedPartsRange(withCounts(...counts))).toEqual({ min, max });
  });
});

describe('scannedDisplaySets', () => {
  const all = { range: { min: 0, max: 4000 }, theme: null, direction: 'asc' as const };

  it('orders by part count and keeps coverage order among equal counts, both ways', () => {
    // Three sets share 200 parts, so only coverage can order them: `full` misses none, then
    // `nearly` at 90 percent precedes `half` at 50 with the same 5 missing. Reversing the
    // direction flips the counts but not this tie order.
    const sets = [
      set('half', { total_parts_count: 200, missing_parts: 5, completion_percentage: 50 }),
      set('big', { total_parts_count: 900, missing_parts: 0, completion_percentage: 100 }),
      set('nearly', { total_parts_count: 200, missing_parts: 5, completion_percentage: 90 }),
      set('full', { total_parts_count: 200, missing_parts: 0, completion_percentage: 100 }),
      set('small', { total_parts_count: 50, missing_parts: 9, completion_percentage: 10 }),
    ];
    const order = (direction: 'asc' | 'desc') =>
      scannedDisplaySets(sets, { ...all, direction }).map((entry) => entry.set_num);

    expect(order('asc')).toEqual(['small', 'full', 'nearly', 'half', 'big']);
    expect(order('desc')).toEqual(['big', 'full', 'nearly', 'half', 'small']);
  });

  it('keeps both ends of the range and leaves out sets above it', () => {
    // 29 and 981 lie one part outside each end, which shows that both bounds are inclusive.
    const sets = withCounts(29, 30, 980, 981, 5230);
    const kept = scannedDisplaySets(sets, { ...all, range: { min: 30, max: 980 } });
    expect(kept.map((entry) => entry.total_parts_count)).toEqual([30, 980]);
  });

  it('counts a missing part count as 0', () => {
    const kept = scannedDisplaySets(withCounts(null, 12), { ...all, range: { min: 0, max: 10 } });
    expect(kept.map((entry) => entry.set_num)).toEqual(['s0']);
  });

  it('matches a theme id written as text against a numeric one', () => {
    const sets = [set('a', { theme: '7' }), set('b', { theme: 8 }), set('c', { theme: 7 })];
    const theme = { id: 7, name: 'Seven', count_sets: 2 };
    const kept = scannedDisplaySets(sets, { ...all, theme });
    // Sorted here so that the check covers the filter only, not the order of equal sets.
    expect(kept.map((entry) => entry.set_num).sort()).toEqual(['a', 'c']);
  });

  it('shows a set listed twice once, at its first place, and leaves the store list alone', () => {
    // Repeats go after the coverage sort, so the copy with 0 missing parts stays and the one with
    // 3 is dropped.
    const sets = [
      set('twice', { total_parts_count: 100, missing_parts: 0, name: 'first' }),
      set('other', { total_parts_count: 100, missing_parts: 1 }),
      set('twice', { total_parts_count: 100, missing_parts: 3, name: 'second' }),
    ];
    // Array sorting works in place, so sorting the argument itself would reorder the caller's
    // list.
    const snapshot = JSON.stringify(sets);
    const kept = scannedDisplaySets(sets, all);
    expect(kept.map((entry) => entry.name)).toEqual(['first', 'Set other']);
    expect(JSON.stringify(sets)).toBe(snapshot);
  });
});

it('withoutRepeats keeps the first of each set number in order', () => {
  const sets = [set('a'), set('b'), set('a', { name: 'again' }), set('c'), set('b')];
  expect(withoutRepeats(sets).map((entry) => `${entry.set_num}:${entry.name}`)).toEqual([
    'a:Set a',
    'b:Set b',
    'c:Set c',
  ]);
});
