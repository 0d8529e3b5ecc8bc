import type { Catalogue } from './catalogue.ts';

export const BROWSE_PAGE_SIZE = 20;

export interface BrowseQuery {
  partmin: number;
  partmax: number;
  /** 1-based page. */
  page: number;
  direction: 'asc' | 'desc';
  themeId?: number;
}

export interface BrowsePage {
  sets: number[];
  /** Sets matching the range and theme. */
  total: number;
  hasNext: boolean;
  /** Theme of every set in the range (the theme filter aside): what the theme strip counts. */
  rangeThemes: number[];
}

function lowerBound(catalogue: Catalogue, parts: number): number {
  const { setsByTotal, setTotals } = catalogue;
  let lo = 0;
  let hi = setsByTotal.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (setTotals[setsByTotal[mid]] < parts) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** One page of the sets whose part count lies in [partmin, partmax], ordered by part count. */
export function browseSets(catalogue: Catalogue, query: BrowseQuery): BrowsePage {
  const { setsByTotal, setThemes } = catalogue;
  const from = lowerBound(catalogue, query.partmin);
  const to = Math.max(from, lowerBound(catalogue, query.partmax + 1));
  const rangeThemes: number[] = [];
  const matching: number[] = [];
  for (let i = from; i < to; i++) {
    const set = setsByTotal[query.direction === 'asc' ? i : to - 1 - (i - from)];
    rangeThemes.push(setThemes[set]);
    if (query.themeId === undefined || setThemes[set] === query.themeId) matching.push(set);
  }
  const start = (query.page - 1) * BROWSE_PAGE_SIZE;
  return {
    sets: matching.slice(start, start + BROWSE_PAGE_SIZE),
    total: matching.length,
    hasNext: start + BROWSE_PAGE_SIZE < matching.length,
    rangeThemes,
  };
}
