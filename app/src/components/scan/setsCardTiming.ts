/**
 * Timing and state of the result view's sets card. The count of sets is never shown earlier
 * than `MIN_SEARCH_MS` after classification ended: meanwhile a bar rises to 90 % and waits.
 */
import type { ClassificationStatus } from './scanStatus';

export const MIN_SEARCH_MS = 3000;
export const SEARCH_TICK_MS = 50;
/** The bar waits here until the count is shown. */
export const SEARCH_PROGRESS_CAP = 90;
/** How long the full bar stays once the count is shown. */
export const COMPLETION_BAR_MS = 600;
export const REVEAL_MS = 800;

export type SetsButtonStatus = 'waiting' | 'searching' | 'done';

/** Percent of the search bar after `elapsedMs` of searching. */
export function searchProgress(elapsedMs: number): number {
  return Math.min(SEARCH_PROGRESS_CAP, (Math.max(0, elapsedMs) / MIN_SEARCH_MS) * 100);
}

/** How long to hold back the count of sets that arrived at `now`. */
export function completionDelay(completedAt: number | null, now: number): number {
  if (completedAt === null) return MIN_SEARCH_MS;
  return Math.max(0, MIN_SEARCH_MS - (now - completedAt));
}

export function getSetsButtonStatus(
  displayStatus: ClassificationStatus | undefined,
  isSearching: boolean,
): SetsButtonStatus {
  if (displayStatus === undefined || displayStatus === 'detecting') return 'waiting';
  if (displayStatus === 'classifying' || isSearching) return 'searching';
  if (displayStatus === 'completed') return 'done';
  return 'waiting';
}

export function isSetsButtonEnabled(
  displayStatus: ClassificationStatus | undefined,
  totalBuildableSets: number,
): boolean {
  return displayStatus === 'completed' && totalBuildableSets > 0;
}
