/**
 * The browse mode's list: all sets paged from the server for a part-count range, a theme and a
 * sort direction. Only one list request is ever in progress; a first page asked for meanwhile
 * is sent when it ends (the latest one only, and not at all when it repeats the request in
 * progress), so the list always ends up following the filters shown.
 */
import { useCallback, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { log } from '@/app/log';
import type { PartsRange } from '@/components/sets/partsRange';
import { useTranslation } from '@/i18n';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { BuildableSet, SetTheme, SetsPage, SortDirection, ThemeId } from '@/services/types';

import { withoutRepeats } from './buildableSetsLogic';

export const TAG = 'BuildableSets';

export interface FirstPageQuery {
  range: PartsRange;
  themeId: ThemeId | null;
  direction: SortDirection;
}

const queryKey = ({ range, themeId, direction }: FirstPageQuery): string =>
  JSON.stringify([range.min, range.max, themeId === null ? null : String(themeId), direction]);

/** The sets of a page; a page without a list is a failed request, not an empty one. */
function setsOfPage(page: SetsPage): BuildableSet[] {
  const sets = page?.results?.buildable_sets;
  if (!Array.isArray(sets)) throw new Error(`[${TAG}] page sans liste de sets`);
  return sets;
}

export function useBrowsePages() {
  const { t } = useTranslation();
  const [list, setList] = useState<BuildableSet[]>([]);
  const [themes, setThemes] = useState<SetTheme[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [nextUrl, setNextUrl] = useState<string | null>(null);

  // Read synchronously by the request guard, so two calls in the same event cannot both pass.
  const loading = useRef(false);
  const inFlightKey = useRef<string | null>(null);
  const pendingFirstPage = useRef<FirstPageQuery | null>(null);

  const takeNext = (page: SetsPage) => {
    setHasMore(Boolean(page.next));
    setNextUrl(page.next || null);
  };

  /** Ends the request in progress; answers the first page asked for meanwhile, if any. */
  const endRequest = useCallback((): FirstPageQuery | null => {
    loading.current = false;
    inFlightKey.current = null;
    setIsLoading(false);
    const pending = pendingFirstPage.current;
    pendingFirstPage.current = null;
    return pending;
  }, []);

  /** Asks for the first page of a query, or queues it behind the request in progress. */
  const load = useCallback(
    async (query: FirstPageQuery): Promise<void> => {
      if (loading.current) {
        pendingFirstPage.current = inFlightKey.current === queryKey(query) ? null : query;
        return;
      }
      loading.current = true;
      inFlightKey.current = queryKey(query);
      setIsLoading(true);
      try {
        const page = await LegoDetectionService.getSetsByPartCount(
          query.range.min,
          query.range.max,
          1,
          query.themeId,
          query.direction,
        );
        setList(setsOfPage(page));
        const pageThemes = page.results.themes;
        if (Array.isArray(pageThemes) && pageThemes.length > 0) setThemes(pageThemes);
        takeNext(page);
      } catch (error) {
        log.error(TAG, 'Échec du chargement des sets:', error);
        Alert.alert(t('common.error'), t('buildableSets.loadError'));
      } finally {
        const pending = endRequest();
        if (pending) void load(pending);
      }
    },
    [t, endRequest],
  );

  /** A new query from the user: the paging starts over from its first page. */
  const restart = useCallback(
    (query: FirstPageQuery) => {
      setHasMore(true);
      setNextUrl(null);
      void load(query);
    },
    [load],
  );

  /** Appends the next page, leaving out the sets already listed. */
  const loadMore = useCallback(async () => {
    if (!hasMore || loading.current || !nextUrl) return;
    loading.current = true;
    setIsLoading(true);
    try {
      const page = await LegoDetectionService.getMoreSets(nextUrl);
      const received = setsOfPage(page);
      setList((current) => {
        const known = new Set(current.map((set) => set.set_num));
        const fresh = withoutRepeats(received).filter((set) => !known.has(set.set_num));
        const dropped = received.length - fresh.length;
        if (dropped > 0) log.info(TAG, `${dropped} set(s) en double ignoré(s)`);
        return [...current, ...fresh];
      });
      takeNext(page);
    } catch (error) {
      log.error(TAG, 'Échec du chargement des sets suivants:', error);
      Alert.alert(t('common.error'), t('buildableSets.loadMoreError'));
    } finally {
      const pending = endRequest();
      if (pending) void load(pending);
    }
  }, [hasMore, nextUrl, t, endRequest, load]);

  return { list, themes, isLoading, hasMore, load, restart, loadMore };
}
