/**
 * The filters of the sets screen as a pure reducer: the part-count range (the slider's bounds,
 * the applied range and the dialog's draft), the theme, the sort direction, the mode, and the
 * arrival rules' bookkeeping.
 */
import { DEFAULT_RANGE, type PartsRange } from '@/components/sets/partsRange';
import { isThemeAvailableInList, sameThemeId } from '@/components/sets/themes';
import type { BuildableSet, SetTheme, SortDirection } from '@/services/types';

import type { ArrivalRule } from './arrivalRules';
import { getScannedPartsRange } from './buildableSetsLogic';

export interface SetsFilters {
  /** The ends of the filter slider. */
  bounds: PartsRange;
  /** The range the list follows. */
  applied: PartsRange;
  /** The range being edited in the filters dialog. */
  draft: PartsRange;
  theme: SetTheme | null;
  direction: SortDirection;
  /** Scanned mode is chosen (it shows only while the scan has sets). */
  showScanned: boolean;
  /** An arrival has set the filters up. */
  initialized: boolean;
  dialogOpen: boolean;
  /** A set was opened: the next arrival is the way back from its instructions. */
  returning: boolean;
  /** The scan had sets when the filters last followed the store. */
  withScan: boolean;
}

/** The scan's sets and themes, from the store. */
export interface ScanSets {
  sets: readonly BuildableSet[];
  themes: readonly SetTheme[];
}

export type SetsFiltersAction =
  | { type: 'arrived'; rule: ArrivalRule; scan: ScanSets }
  | { type: 'scanChanged'; hasScannedSets: boolean }
  | { type: 'themePressed'; theme: SetTheme }
  | { type: 'modeToggled'; scan: ScanSets; browseThemes: readonly SetTheme[] }
  | { type: 'sortToggled' }
  | { type: 'rangeEdited'; range: PartsRange }
  | { type: 'rangeApplied' }
  | { type: 'dialogOpened' }
  | { type: 'dialogClosed' }
  | { type: 'setOpened' };

export function initialFilters({
  fromScanResults,
  hasScannedSets,
}: {
  fromScanResults: boolean;
  hasScannedSets: boolean;
}): SetsFilters {
  return {
    bounds: DEFAULT_RANGE,
    applied: DEFAULT_RANGE,
    draft: DEFAULT_RANGE,
    theme: null,
    direction: 'asc',
    showScanned: fromScanResults,
    initialized: false,
    dialogOpen: false,
    returning: false,
    withScan: hasScannedSets,
  };
}

const allRanges = (range: PartsRange) => ({ bounds: range, applied: range, draft: range });

/** The theme, or null when the list of themes lacks it. */
export function themeKeptIn(theme: SetTheme | null, themes: readonly SetTheme[]): SetTheme | null {
  return theme !== null && isThemeAvailableInList(theme, themes) ? theme : null;
}

function arrive(filters: SetsFilters, rule: ArrivalRule, scan: ScanSets): SetsFilters {
  switch (rule) {
    case 'returning':
      return { ...filters, returning: false };
    case 'kept':
      return filters;
    case 'fromScan':
      return {
        ...filters,
        ...allRanges(getScannedPartsRange(scan.sets)),
        showScanned: true,
        theme: themeKeptIn(filters.theme, scan.themes),
        initialized: true,
      };
    case 'withScannedSets':
      return { ...filters, ...allRanges(getScannedPartsRange(scan.sets)), initialized: true };
    case 'withoutScannedSets':
      return { ...filters, ...allRanges(DEFAULT_RANGE), initialized: true };
  }
}

/**
 * The filters as the store's scan leaves them: once set up, losing the scan's sets (a new scan
 * started) brings the range back to the default.
 */
export function followScan(filters: SetsFilters, hasScannedSets: boolean): SetsFilters {
  if (filters.withScan === hasScannedSets) return filters;
  const followed = { ...filters, withScan: hasScannedSets };
  return !hasScannedSets && filters.initialized
    ? { ...followed, ...allRanges(DEFAULT_RANGE) }
    : followed;
}

export function setsFiltersReducer(filters: SetsFilters, action: SetsFiltersAction): SetsFilters {
  switch (action.type) {
    case 'arrived':
      return arrive(filters, action.rule, action.scan);
    case 'scanChanged':
      return followScan(filters, action.hasScannedSets);
    case 'themePressed': {
      const again = filters.theme !== null && sameThemeId(filters.theme.id, action.theme.id);
      return { ...filters, theme: again ? null : action.theme };
    }
    case 'modeToggled': {
      const toScanned = !filters.showScanned;
      return {
        ...filters,
        ...allRanges(toScanned ? getScannedPartsRange(action.scan.sets) : DEFAULT_RANGE),
        theme: themeKeptIn(filters.theme, toScanned ? action.scan.themes : action.browseThemes),
        showScanned: toScanned,
      };
    }
    case 'sortToggled':
      return { ...filters, direction: filters.direction === 'asc' ? 'desc' : 'asc' };
    case 'rangeEdited':
      return { ...filters, draft: action.range };
    case 'rangeApplied':
      return { ...filters, applied: filters.draft, dialogOpen: false };
    case 'dialogOpened':
      return { ...filters, dialogOpen: true, draft: filters.applied };
    case 'dialogClosed':
      return { ...filters, dialogOpen: false };
    case 'setOpened':
      return { ...filters, returning: true };
  }
}
