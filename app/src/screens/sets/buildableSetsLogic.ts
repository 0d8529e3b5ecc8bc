/**
 * Pure rules of the buildable sets screen: the scanned part-count range and the
 * displayed list of each mode.
 */
import {
  DEFAULT_RANGE,
  MAX_PARTS,
  MIN_PARTS,
  RANGE_GRID,
  type PartsRange,
} from '@/components/sets/partsRange';
import { sameThemeId } from '@/components/sets/themes';
import type { BuildableSet, SetTheme, SortDirection } from '@/services/types';

export const totalParts = (set: BuildableSet): number => set.total_parts_count ?? 0;
export const missingParts = (set: BuildableSet): number => set.missing_parts ?? 0;

/** Smallest range on the 10-part grid that holds every known part count of the scan. */
export function getScannedPartsRange(sets: readonly BuildableSet[]): PartsRange {
  const counts = sets.map(totalParts).filter((count) => count > 0);
  if (counts.length === 0) return DEFAULT_RANGE;
  const smallest = Math.min(...counts);
  const largest = Math.max(...counts);
  return {
    min: Math.max(MIN_PARTS, Math.floor(smallest / RANGE_GRID) * RANGE_GRID),
    max: Math.min(MAX_PARTS, Math.ceil(largest / RANGE_GRID) * RANGE_GRID),
  };
}

/** The sets with every later repeat of a `set_num` left out. */
export function withoutRepeats(sets: readonly BuildableSet[]): BuildableSet[] {
  const seen = new Set<string>();
  return sets.filter((set) => {
    if (seen.has(set.set_num)) return false;
    seen.add(set.set_num);
    return true;
  });
}

export interface ScannedFilters {
  range: PartsRange;
  theme: SetTheme | null;
  direction: SortDirection;
}

/**
 * The scan's sets as the screen lists them: best covered first, cut to the
 * range and theme, then ordered by part count. Both sorts are stable, so equal
 * part counts keep the order of fewer missing parts, then higher completion.
 */
export function scannedDisplaySets(
  sets: readonly BuildableSet[],
  { range, theme, direction }: ScannedFilters,
): BuildableSet[] {
  const byCoverage = [...sets].sort(
    (a, b) =>
      missingParts(a) - missingParts(b) ||
      b.completion_percentage - a.completion_percentage ||
      totalParts(b) - totalParts(a),
  );
  const kept = byCoverage.filter(
    (set) =>
      totalParts(set) >= range.min &&
      totalParts(set) <= range.max &&
      (theme === null || sameThemeId(set.theme, theme.id)),
  );
  const sign = direction === 'asc' ? 1 : -1;
  return withoutRepeats(kept).sort((a, b) => sign * (totalParts(a) - totalParts(b)));
}
