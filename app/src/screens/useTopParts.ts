/**
 * The catalogue of frequent parts (pictures and names of part numbers), kept in the store. While
 * it is empty and wanted, it is asked for once, and again each time `attempt` changes; a failure
 * is only logged.
 */
import { useEffect } from 'react';

import { log } from '@/app/log';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectTopParts, setTopParts } from '@/state/topPartsSlice';
import type { TopPart } from '@/state/types';

export function useTopParts(wanted: boolean, attempt?: number): readonly TopPart[] {
  const dispatch = useAppDispatch();
  const topParts = useAppSelector(selectTopParts);
  const empty = topParts.length === 0;
  useEffect(() => {
    if (!wanted || !empty) return;
    LegoDetectionService.getTopParts()
      .then((parts) => dispatch(setTopParts(parts)))
      .catch((error: unknown) =>
        log.error('TopParts', 'Chargement des pièces fréquentes impossible:', error),
      );
  }, [dispatch, wanted, empty, attempt]);
  return topParts;
}
