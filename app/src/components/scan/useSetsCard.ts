/** The display state of the sets card, driven by the scan's status and its timing rules. */
import { useEffect, useRef, useState } from 'react';

import type { ClassificationStatus } from './scanStatus';

import {
  COMPLETION_BAR_MS,
  SEARCH_PROGRESS_CAP,
  SEARCH_TICK_MS,
  completionDelay,
  searchProgress,
} from './setsCardTiming';

export interface SetsCardState {
  /** The status that the card shows; "completed" only once the minimum search time is over. */
  displayStatus: ClassificationStatus | undefined;
  /** Classification has ended and the count is not shown yet. */
  isSearching: boolean;
  /** The card's progress bar, percent; 0 hides it. */
  setsProgress: number;
}

export function useSetsCard(
  classificationStatus: ClassificationStatus | undefined,
  classificationCompleted: boolean,
): SetsCardState {
  const [displayStatus, setDisplayStatus] = useState(classificationStatus);
  const [setsProgress, setSetsProgress] = useState(0);
  const completedAt = useRef<number | null>(null);

  useEffect(() => {
    if (!classificationCompleted) completedAt.current = null;
    else if (completedAt.current === null) completedAt.current = Date.now();
  }, [classificationCompleted]);

  useEffect(() => {
    if (classificationStatus !== 'completed') {
      setDisplayStatus(classificationStatus);
      completedAt.current = null;
      return;
    }
    const timer = setTimeout(
      () => {
        setSetsProgress(100);
        setDisplayStatus('completed');
      },
      completionDelay(completedAt.current, Date.now()),
    );
    return () => clearTimeout(timer);
  }, [classificationStatus]);

  const isSearching = classificationCompleted && displayStatus !== 'completed';

  useEffect(() => {
    if (!isSearching) return;
    const since = completedAt.current ?? Date.now();
    const ticker = setInterval(() => {
      const progress = searchProgress(Date.now() - since);
      setSetsProgress(progress);
      if (progress >= SEARCH_PROGRESS_CAP) clearInterval(ticker);
    }, SEARCH_TICK_MS);
    return () => clearInterval(ticker);
  }, [isSearching]);

  useEffect(() => {
    if (displayStatus !== 'completed') return;
    const timer = setTimeout(() => setSetsProgress(0), COMPLETION_BAR_MS);
    return () => clearTimeout(timer);
  }, [displayStatus]);

  return { displayStatus, isSearching, setsProgress };
}
