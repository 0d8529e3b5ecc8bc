/**
 * Controller of the buildable sets screen: the scan's sets filtered on the
 * phone (scanned mode) or all sets paged from the server (browse mode), the
 * part-count range, theme and sort filters, and opening a set.
 */
import { usePostHog } from 'posthog-react-native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';

import type { RootStackParamList } from '@/app/navigationTypes';
import { useTranslation } from '@/i18n';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { BuildableSet, SetTheme, SetsPage, SortDirection, ThemeId } from '@/services/types';
import { UserLoggingService } from '@/services/UserLoggingService';
import { useAppSelector } from '@/state/hooks';
import type { ScanPhoto } from '@/state/types';

import {
  DEFAULT_RANGE,
  MAX_PARTS,
  MIN_PARTS,
  getScannedPartsRange,
  isThemeAvailableInList,
  sameThemeId,
  scannedDisplaySets,
  withoutRepeats,
  type PartsRange,
} from './buildableSetsLogic';

const TAG = '[BuildableSets]';

/** Parameters of the "BuildableSets" route. */
export interface BuildableSetsParams {
  requestId?: string;
  userPhoto?: ScanPhoto;
  fromScanResults?: boolean;
}

/** Where the screen can go. */
export interface BuildableSetsNavigation {
  goBack(): void;
  openInstructions(params: RootStackParamList['Instructions']): void;
}

interface FirstPageQuery {
  range: PartsRange;
  themeId: ThemeId | null;
  direction: SortDirection;
}

const queryKey = ({ range, themeId, direction }: FirstPageQuery): string =>
  JSON.stringify([range.min, range.max, themeId === null ? null : String(themeId), direction]);

const isDemoRequest = (requestId: string): boolean => requestId.startsWith('demo-');

/** The sets of a page; a page without a list is a failed request, not an empty one. */
function setsOfPage(page: SetsPage): BuildableSet[] {
  const sets = page?.results?.buildable_sets;
  if (!Array.isArray(sets)) throw new Error(`${TAG} page sans liste de sets`);
  return sets;
}

export function useBuildableSets(
  params: BuildableSetsParams,
  isFocused: boolean,
  navigation: BuildableSetsNavigation,
) {
  const { requestId, userPhoto: routePhoto } = params;
  const fromScanResults = params.fromScanResults ?? false;
  const { t } = useTranslation();
  const posthog = usePostHog();

  const scannedSets = useAppSelector((state) => state.partsClassified.buildableSets);
  const scannedThemes = useAppSelector((state) => state.partsClassified.themes);
  const buildableSetsResolved = useAppSelector(
    (state) => state.partsClassified.buildableSetsResolved,
  );
  const hasDetectedParts = useAppSelector((state) => state.partsDetected.length > 0);
  const sessionPhoto = useAppSelector((state) => state.currentSession.userPhoto);

  const [browseList, setBrowseList] = useState<BuildableSet[]>([]);
  const [isLoadingSets, setIsLoadingSets] = useState(false);
  const [hasMoreSets, setHasMoreSets] = useState(true);
  const [nextSetsUrl, setNextSetsUrl] = useState<string | null>(null);
  const [browseThemes, setBrowseThemes] = useState<SetTheme[]>([]);
  const [selectedTheme, setSelectedTheme] = useState<SetTheme | null>(null);
  const [showScannedResults, setShowScannedResults] = useState(fromScanResults);
  const [filtersInitialized, setFiltersInitialized] = useState(false);
  const [filtersVisible, setFiltersVisible] = useState(false);
  const [partsDetailSet, setPartsDetailSet] = useState<BuildableSet | null>(null);
  const [bounds, setBounds] = useState<PartsRange>(DEFAULT_RANGE);
  const [appliedRange, setAppliedRange] = useState<PartsRange>(DEFAULT_RANGE);
  const [tempRange, setTempRange] = useState<PartsRange>(DEFAULT_RANGE);
  const [sortDirection, setSortDirection] = useState<SortDirection>('asc');

  // Read synchronously by the arrival rules and the request guard, so two
  // calls in the same event cannot both pass.
  const returningFromInstructions = useRef(false);
  const loading = useRef(false);
  const inFlightKey = useRef<string | null>(null);
  const pendingFirstPage = useRef<FirstPageQuery | null>(null);

  const hasScannedSets = scannedSets.length > 0;
  const scanPhoto = sessionPhoto ?? routePhoto;
  const isScanPending =
    hasDetectedParts && !hasScannedSets && scanPhoto !== undefined && !buildableSetsResolved;
  const scannedMode = hasScannedSets && showScannedResults;
  const browseMode = !scannedMode;
  const isPartsFilterApplied = appliedRange.min !== MIN_PARTS || appliedRange.max !== MAX_PARTS;

  const setAllRanges = useCallback((range: PartsRange) => {
    setBounds(range);
    setAppliedRange(range);
    setTempRange(range);
  }, []);
  const resetFilters = useCallback(() => setAllRanges(DEFAULT_RANGE), [setAllRanges]);
  const narrowToScan = useCallback(
    () => setAllRanges(getScannedPartsRange(scannedSets)),
    [scannedSets, setAllRanges],
  );

  /** Ends the request in progress; answers the first page asked for meanwhile, if any. */
  const endRequest = useCallback((): FirstPageQuery | null => {
    loading.current = false;
    inFlightKey.current = null;
    setIsLoadingSets(false);
    const pending = pendingFirstPage.current;
    pendingFirstPage.current = null;
    return pending;
  }, []);

  /**
   * Requests the first page of a query. Only one list request is ever in
   * progress; a first page asked for meanwhile is sent when it ends (the
   * latest one only, and not at all when it repeats the request in progress),
   * so the list always ends up following the filters shown.
   */
  const loadBrowseSets = useCallback(
    async (query: FirstPageQuery): Promise<void> => {
      if (loading.current) {
        pendingFirstPage.current = inFlightKey.current === queryKey(query) ? null : query;
        return;
      }
      loading.current = true;
      inFlightKey.current = queryKey(query);
      setIsLoadingSets(true);
      try {
        const page = await LegoDetectionService.getSetsByPartCount(
          query.range.min,
          query.range.max,
          1,
          query.themeId,
          query.direction,
        );
        setBrowseList(setsOfPage(page));
        const themes = page.results.themes;
        if (Array.isArray(themes) && themes.length > 0) setBrowseThemes(themes);
        setHasMoreSets(Boolean(page.next));
        setNextSetsUrl(page.next || null);
      } catch (error) {
        console.error(`${TAG} Échec du chargement des sets:`, error);
        Alert.alert(t('common.error'), t('buildableSets.loadError'));
      } finally {
        const pending = endRequest();
        if (pending) void loadBrowseSets(pending);
      }
    },
    [t, endRequest],
  );

  const requestFirstPage = useCallback(
    (query: FirstPageQuery) => {
      setHasMoreSets(true);
      setNextSetsUrl(null);
      void loadBrowseSets(query);
    },
    [loadBrowseSets],
  );

  // Arrival rules: at every arrival, and while in view when the scan's sets change.
  useEffect(() => {
    if (!isFocused) return;
    if (returningFromInstructions.current) {
      returningFromInstructions.current = false;
      console.log(`${TAG} Retour des instructions: filtres conservés`);
      return;
    }
    if (filtersInitialized && !(hasScannedSets && fromScanResults)) return;
    if (hasScannedSets && fromScanResults) {
      console.log(`${TAG} Arrivée depuis le scan: mode scanné, plage du scan`);
      setShowScannedResults(true);
      setSelectedTheme((theme) => {
        if (theme === null || isThemeAvailableInList(theme, scannedThemes)) return theme;
        console.log(`${TAG} Thème ${theme.id} absent du scan: sélection effacée`);
        return null;
      });
      narrowToScan();
    } else if (hasScannedSets) {
      console.log(`${TAG} Arrivée avec des sets scannés: plage du scan`);
      narrowToScan();
    } else {
      console.log(`${TAG} Arrivée sans sets scannés: filtres par défaut`);
      resetFilters();
    }
    setFiltersInitialized(true);
    // The rules follow the scan's sets, the route and the first initialisation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFocused, scannedSets, fromScanResults, filtersInitialized]);

  // Loss of the scan's sets (a new scan started): back to the default range.
  // Done while drawing, so that the browse reload below already sees the reset range.
  const [hadScannedSets, setHadScannedSets] = useState(hasScannedSets);
  if (hadScannedSets !== hasScannedSets) {
    setHadScannedSets(hasScannedSets);
    if (!hasScannedSets && filtersInitialized) {
      console.log(`${TAG} Sets scannés effacés: filtres par défaut`);
      resetFilters();
    }
  }

  // Browse reload. It waits for the arrival rules, so that the first page is
  // asked with the range that they set.
  const selectedThemeId = selectedTheme?.id ?? null;
  useEffect(() => {
    if (!filtersInitialized || !browseMode) return;
    if (!fromScanResults) {
      posthog.capture('browse_sets_free_mode', {
        min_parts: appliedRange.min,
        max_parts: appliedRange.max,
        selected_theme_id: selectedThemeId,
        sort_direction: sortDirection,
      });
    }
    void loadBrowseSets({
      range: appliedRange,
      themeId: selectedThemeId,
      direction: sortDirection,
    });
    // The sort direction is read, not followed: the sort button reloads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filtersInitialized, browseMode, appliedRange.min, appliedRange.max, selectedThemeId]);

  // The dialog starts from the applied range each time it opens.
  useEffect(() => {
    if (filtersVisible) setTempRange(appliedRange);
  }, [filtersVisible, appliedRange]);

  useEffect(() => {
    void UserLoggingService.logScreenVisit.buildableSets();
  }, []);

  const getDisplaySets = useCallback(
    (): BuildableSet[] =>
      scannedMode
        ? scannedDisplaySets(scannedSets, {
            range: appliedRange,
            theme: selectedTheme,
            direction: sortDirection,
          })
        : withoutRepeats(browseList),
    [scannedMode, scannedSets, appliedRange, selectedTheme, sortDirection, browseList],
  );
  const displaySets = useMemo(getDisplaySets, [getDisplaySets]);
  const themes = scannedMode ? scannedThemes : browseThemes;

  const handleThemeSelection = useCallback(
    (theme: SetTheme) => {
      if (selectedTheme !== null && sameThemeId(selectedTheme.id, theme.id)) {
        setSelectedTheme(null);
        return;
      }
      setSelectedTheme(theme);
      if (browseMode) {
        requestFirstPage({ range: appliedRange, themeId: theme.id, direction: sortDirection });
      }
    },
    [selectedTheme, browseMode, appliedRange, sortDirection, requestFirstPage],
  );

  const handleToggleMode = useCallback(() => {
    const toScanned = !showScannedResults;
    if (selectedTheme !== null) {
      const targetThemes = toScanned ? scannedThemes : browseThemes;
      const kept = isThemeAvailableInList(selectedTheme, targetThemes);
      console.log(
        `${TAG} Changement de mode: thème ${selectedTheme.id} ${kept ? 'conservé' : 'effacé'}`,
      );
      if (!kept) setSelectedTheme(null);
    }
    if (toScanned) narrowToScan();
    else resetFilters();
    setShowScannedResults(toScanned);
  }, [showScannedResults, selectedTheme, scannedThemes, browseThemes, narrowToScan, resetFilters]);

  const toggleSortOrder = useCallback(() => {
    const direction: SortDirection = sortDirection !== 'asc' ? 'asc' : 'desc';
    setSortDirection(direction);
    if (browseMode) requestFirstPage({ range: appliedRange, themeId: selectedThemeId, direction });
  }, [sortDirection, browseMode, appliedRange, selectedThemeId, requestFirstPage]);

  const changeFilterValues = useCallback((min: number, max: number) => {
    setTempRange({ min, max });
  }, []);

  const applyRangeFilters = useCallback(() => {
    setAppliedRange(tempRange);
    if (browseMode) {
      requestFirstPage({ range: tempRange, themeId: selectedThemeId, direction: sortDirection });
    }
    setFiltersVisible(false);
  }, [tempRange, browseMode, selectedThemeId, sortDirection, requestFirstPage]);

  const handleLoadMore = useCallback(async () => {
    if (!browseMode || !hasMoreSets || loading.current || !nextSetsUrl) return;
    loading.current = true;
    setIsLoadingSets(true);
    try {
      const page = await LegoDetectionService.getMoreSets(nextSetsUrl);
      const received = setsOfPage(page);
      setBrowseList((list) => {
        const known = new Set(list.map((set) => set.set_num));
        const fresh = withoutRepeats(received).filter((set) => !known.has(set.set_num));
        const dropped = received.length - fresh.length;
        if (dropped > 0) console.log(`${TAG} ${dropped} set(s) en double ignoré(s)`);
        return [...list, ...fresh];
      });
      setHasMoreSets(Boolean(page.next));
      setNextSetsUrl(page.next || null);
    } catch (error) {
      console.error(`${TAG} Échec du chargement des sets suivants:`, error);
      Alert.alert(t('common.error'), t('buildableSets.loadMoreError'));
    } finally {
      const pending = endRequest();
      if (pending) void loadBrowseSets(pending);
    }
  }, [browseMode, hasMoreSets, nextSetsUrl, t, endRequest, loadBrowseSets]);

  const handleSetPress = useCallback(
    async (set: BuildableSet) => {
      if (requestId !== undefined && !isDemoRequest(requestId)) {
        try {
          await LegoDetectionService.recordViewedSet(requestId, set.set_num);
        } catch (error) {
          console.warn(`${TAG} Enregistrement du set consulté impossible:`, error);
        }
      }
      returningFromInstructions.current = true;
      navigation.openInstructions({
        setNum: set.set_num,
        setName: set.name,
        requestId,
        userPhoto: scanPhoto,
      });
    },
    [requestId, scanPhoto, navigation],
  );

  return {
    browseList,
    isLoadingSets,
    hasMoreSets,
    selectedTheme,
    showScannedResults,
    filtersVisible,
    partsDetailSet,
    rangeMinBound: bounds.min,
    rangeMaxBound: bounds.max,
    min_parts: appliedRange.min,
    max_parts: appliedRange.max,
    tempMinParts: tempRange.min,
    tempMaxParts: tempRange.max,
    sort_direction: sortDirection,
    hasScannedSets,
    scannedSetsCount: scannedSets.length,
    scanPhoto,
    isScanPending,
    scannedMode,
    browseMode,
    isPartsFilterApplied,
    displaySets,
    themes,
    handleThemeSelection,
    handleToggleMode,
    toggleSortOrder,
    openFilters: () => setFiltersVisible(true),
    closeFilters: () => setFiltersVisible(false),
    changeFilterValues,
    applyRangeFilters,
    handleLoadMore,
    handleSetPress,
    openPartsDetail: setPartsDetailSet,
    closePartsDetail: () => setPartsDetailSet(null),
    goBack: navigation.goBack,
  };
}

export type BuildableSetsController = ReturnType<typeof useBuildableSets>;
