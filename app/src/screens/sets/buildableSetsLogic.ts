/**
 * Pure rules of the buildable sets screen: the scanned part-count range, the
 * displayed list of each mode, theme membership and the filter slider's scale.
 */
import type { BuildableSet, SetTheme, SortDirection, ThemeId } from '@/services/types';

/** The default part-count range, also the whole slider when no scan narrows it. */
export const MIN_PARTS = 0;
export const MAX_PARTS = 4000;
/** The scanned range is rounded outwards to this grid. */
export const RANGE_GRID = 10;
/** Up to this span the filter slider moves by single parts from the lower bound. */
export const FINE_SLIDER_SPAN = 300;

export interface PartsRange {
  min: number;
  max: number;
}

export const DEFAULT_RANGE: PartsRange = { min: MIN_PARTS, max: MAX_PARTS };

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

/** Theme ids compare by value: 7 and "7" are the same theme. */
export const sameThemeId = (a: ThemeId, b: ThemeId): boolean => String(a) === String(b);

export function isThemeAvailableInList(theme: SetTheme, themes: readonly SetTheme[]): boolean {
  return themes.some((candidate) => sameThemeId(candidate.id, theme.id));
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

/** Themes by number of sets, most first; equal counts keep their order. */
export function themesBySetCount(themes: readonly SetTheme[]): SetTheme[] {
  return [...themes].sort((a, b) => b.count_sets - a.count_sets);
}

export interface SliderScale {
  min: number;
  max: number;
  step: number;
}

/**
 * The filter slider: single parts over a narrow scan range, steps of 10 from 0
 * otherwise. A scan whose sets all have the same round part count still gets
 * a track one step long, since a slider needs two distinct ends.
 */
export function filterSliderScale(bounds: PartsRange): SliderScale {
  return bounds.max - bounds.min <= FINE_SLIDER_SPAN
    ? { min: bounds.min, max: Math.max(bounds.max, bounds.min + 1), step: 1 }
    : { min: MIN_PARTS, max: bounds.max, step: RANGE_GRID };
}
