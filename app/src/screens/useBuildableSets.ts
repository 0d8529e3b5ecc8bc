/**
 * Controller of the buildable sets screen: the scan's sets filtered on the phone (scanned mode)
 * or all sets paged from the server (browse mode), the part-count range, theme and sort
 * filters, and opening a set. The filters are a pure reducer (`sets/setsFilters`) set up by the
 * arrival rules (`sets/arrivalRules`); browse mode's paging is `sets/useBrowsePages`.
 */
import { usePostHog } from 'posthog-react-native';
import { useCallback, useEffect, useEffectEvent, useMemo, useReducer, useState } from 'react';

import { log } from '@/app/log';
import type { RootStackParamList } from '@/app/navigationTypes';
import { MAX_PARTS, MIN_PARTS } from '@/components/sets/partsRange';
import { isThemeAvailableInList, sameThemeId } from '@/components/sets/themes';
import { LegoDetectionService } from '@/services/LegoDetectionService';
import type { BuildableSet, SetTheme } from '@/services/types';
import { UserLoggingService } from '@/services/UserLoggingService';
import { useAppSelector } from '@/state/hooks';
import type { ScanPhoto } from '@/state/types';

import { ARRIVAL_NOTES, arrivalRule } from './sets/arrivalRules';
import { scannedDisplaySets, withoutRepeats } from './sets/buildableSetsLogic';
import { followScan, initialFilters, setsFiltersReducer } from './sets/setsFilters';
import { TAG, useBrowsePages } from './sets/useBrowsePages';

/** Parameters of the "BuildableSets" route. */
export interface BuildableSetsParams {
  /**
   * Optional: without it, opening a set skips the server record, and the instructions screen gets
   * no request id.
   */
  requestId?: string;
  /**
   * Serves when the session holds no photo of its own; `scanPhoto` below makes that choice.
   */
  userPhoto?: ScanPhoto;
  /**
   * Absent counts as false, and then each browse reload also sends the free-browsing analytics
   * event.
   */
  fromScanResults?: boolean;
}

/** Where the screen can go. */
export interface BuildableSetsNavigation {
  goBack(): void;
  openInstructions(params: RootStackParamList['Instructions']): void;
}

/**
 * Goes by the prefix alone: `demo-3` counts as a demo request, `demo` without the hyphen does not.
 */
const isDemoRequest = (requestId: string): boolean => requestId.startsWith('demo-');

/**
 * Keeps the filters in one reducer and derives the mode, the list and the themes from them on each
 * render. The effects run in their declared order: the store change is dispatched first, then the
 * arrival rules, then the browse reload, which waits for `filters.initialized`. Where a handler
 * calls `restart`, it passes the new value itself, because its closure still holds the old
 * filters.
 */
export function useBuildableSets(
  params: BuildableSetsParams,
  isFocused: boolean,
  navigation: BuildableSetsNavigation,
) {
  const { requestId, userPhoto: routePhoto } = params;
  const fromScanResults = params.fromScanResults ?? false;
  const posthog = usePostHog();

  const scannedSets = useAppSelector((state) => state.partsClassified.buildableSets);
  const scannedThemes = useAppSelector((state) => state.partsClassified.themes);
  const buildableSetsResolved = useAppSelector(
    (state) => state.partsClassified.buildableSetsResolved,
  );
  const hasDetectedParts = useAppSelector((state) => state.partsDetected.length > 0);
  const sessionPhoto = useAppSelector((state) => state.currentSession.userPhoto);

  const hasScannedSets = scannedSets.length > 0;
  // `initialFilters` gets this object at the first render alone; later changes of the route or the
  // store reach the reducer through dispatched actions.
  const [stored, dispatch] = useReducer(
    setsFiltersReducer,
    { fromScanResults, hasScannedSets },
    initialFilters,
  );
  // The loss of the scan's sets already shows in this drawing, so that the browse reload
  // below asks with the default range; the effect below stores it.
  const filters = followScan(stored, hasScannedSets);
  const [partsDetailSet, setPartsDetailSet] = useState<BuildableSet | null>(null);
  const {
    list: browseList,
    themes: browseThemes,
    isLoading,
    hasMore,
    load,
    restart,
    loadMore,
  } = useBrowsePages();

  const scanPhoto = sessionPhoto ?? routePhoto;
  // `buildableSetsResolved` ends the wait even when the list stays empty, so a scan without
  // matching sets does not stay pending.
  const isScanPending =
    hasDetectedParts && !hasScannedSets && scanPhoto !== undefined && !buildableSetsResolved;
  // Both are needed: once the scan's sets are gone, browse mode takes over even if `showScanned`
  // is still true.
  const scannedMode = hasScannedSets && filters.showScanned;
  const browseMode = !scannedMode;
  const { applied, theme, direction } = filters;
  // The reload effect depends on this id and not on the theme object, so an equal theme in a new
  // object starts no reload.
  const selectedThemeId = theme?.id ?? null;
  const isPartsFilterApplied = applied.min !== MIN_PARTS || applied.max !== MAX_PARTS;

  // Reads `stored`, because `filters` already has the loss worked in and only the raw state still
  // tells that there was a scan to lose. As an effect event it sees the latest values without
  // adding them to the dependencies below.
  const followStore = useEffectEvent(() => {
    if (stored.withScan && !hasScannedSets && stored.initialized) {
      log.info(TAG, 'Sets scannés effacés: filtres par défaut');
    }
    dispatch({ type: 'scanChanged', hasScannedSets });
  });
  useEffect(() => followStore(), [hasScannedSets]);

  // Arrival rules: at every arrival, and while in view when the scan's sets change.
  const arrive = useEffectEvent(() => {
    const rule = arrivalRule({
      returning: filters.returning,
      initialized: filters.initialized,
      hasScannedSets,
      fromScanResults,
    });
    // Leaves before the dispatch, so the user's filters stay as they are.
    if (rule === 'kept') return;
    log.info(TAG, ARRIVAL_NOTES[rule]);
    // This check only decides on the log line; the reducer gets the scan's themes with the
    // `arrived` action.
    if (rule === 'fromScan' && theme !== null && !isThemeAvailableInList(theme, scannedThemes)) {
      log.info(TAG, `Thème ${theme.id} absent du scan: sélection effacée`);
    }
    dispatch({ type: 'arrived', rule, scan: { sets: scannedSets, themes: scannedThemes } });
  });
  // Store changes that come while the screen is out of view are skipped here and caught up when
  // `isFocused` turns true again.
  useEffect(() => {
    if (isFocused) arrive();
  }, [isFocused, scannedSets, fromScanResults]);

  // Browse reload, once the arrival rules have set the range. The sort direction is read, not
  // followed: the sort button asks for its page itself.
  const reload = useEffectEvent(() => {
    if (!fromScanResults) {
      posthog.capture('browse_sets_free_mode', {
        min_parts: applied.min,
        max_parts: applied.max,
        selected_theme_id: selectedThemeId,
        sort_direction: direction,
      });
    }
    void load({ range: applied, themeId: selectedThemeId, direction });
  });
  // The bounds are compared as numbers, so a new `applied` object with the same range asks for
  // nothing.
  useEffect(() => {
    if (filters.initialized && browseMode) reload();
  }, [filters.initialized, browseMode, applied.min, applied.max, selectedThemeId]);

  useEffect(() => {
    void UserLoggingService.logScreenVisit.buildableSets();
  }, []);

  // The browse pages were requested with the range, theme and direction, so they only lose their
  // repeats here; the scan's sets are filtered and sorted on the phone.
  const displaySets = useMemo(
    (): BuildableSet[] =>
      scannedMode
        ? scannedDisplaySets(scannedSets, { range: applied, theme, direction })
        : withoutRepeats(browseList),
    [scannedMode, scannedSets, applied, theme, direction, browseList],
  );
  const themes = scannedMode ? scannedThemes : browseThemes;

  const handleThemeSelection = useCallback(
    (pressed: SetTheme) => {
      dispatch({ type: 'themePressed', theme: pressed });
      // With theme 12 selected, pressing 12 clears it: no `restart` is called, and the reload
      // effect follows the id's change to null. Pressing 15 restarts with 15, taken from `pressed`
      // because `theme` is still 12 here.
      const clears = theme !== null && sameThemeId(theme.id, pressed.id);
      if (!clears && browseMode) restart({ range: applied, themeId: pressed.id, direction });
    },
    [theme, browseMode, applied, direction, restart],
  );

  const handleToggleMode = useCallback(() => {
    const toScanned = !filters.showScanned;
    if (theme !== null) {
      // Looks the theme up in the list of the mode being entered, for the log line.
      const kept = isThemeAvailableInList(theme, toScanned ? scannedThemes : browseThemes);
      log.info(TAG, `Changement de mode: thème ${theme.id} ${kept ? 'conservé' : 'effacé'}`);
    }
    dispatch({
      type: 'modeToggled',
      scan: { sets: scannedSets, themes: scannedThemes },
      browseThemes: browseThemes,
    });
  }, [filters.showScanned, theme, scannedSets, scannedThemes, browseThemes]);

  const toggleSortOrder = useCallback(() => {
    dispatch({ type: 'sortToggled' });
    // Worked out here as well as in the reducer, since the dispatch does not change `direction` in
    // this closure: from `asc` the request goes out with `desc`.
    const next = direction === 'asc' ? 'desc' : 'asc';
    if (browseMode) restart({ range: applied, themeId: selectedThemeId, direction: next });
  }, [direction, browseMode, applied, selectedThemeId, restart]);

  const applyRangeFilters = useCallback(() => {
    dispatch({ type: 'rangeApplied' });
    // Sends the draft, since `applied` still holds the old range here: with 50 to 500 applied and
    // 100 to 300 drafted, the request asks for 100 to 300.
    if (browseMode) restart({ range: filters.draft, themeId: selectedThemeId, direction });
  }, [browseMode, filters.draft, selectedThemeId, direction, restart]);

  const handleLoadMore = useCallback(async () => {
    // In scanned mode the whole list is already on the phone, so reaching its end does nothing.
    if (browseMode) await loadMore();
  }, [browseMode, loadMore]);

  const handleSetPress = useCallback(
    async (set: BuildableSet) => {
      // The record is awaited before the navigation, but a failure is only logged: the set opens
      // either way.
      if (requestId !== undefined && !isDemoRequest(requestId)) {
        try {
          await LegoDetectionService.recordViewedSet(requestId, set.set_num);
        } catch (error) {
          log.warn(TAG, 'Enregistrement du set consulté impossible:', error);
        }
      }
      dispatch({ type: 'setOpened' });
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
    isLoadingSets: isLoading,
    hasMoreSets: hasMore,
    selectedTheme: theme,
    showScannedResults: filters.showScanned,
    filtersVisible: filters.dialogOpen,
    partsDetailSet,
    rangeMinBound: filters.bounds.min,
    rangeMaxBound: filters.bounds.max,
    min_parts: applied.min,
    max_parts: applied.max,
    tempMinParts: filters.draft.min,
    tempMaxParts: filters.draft.max,
    sort_direction: direction,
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
    openFilters: () => dispatch({ type: 'dialogOpened' }),
    closeFilters: () => dispatch({ type: 'dialogClosed' }),
    changeFilterValues: (min: number, max: number) =>
      dispatch({ type: 'rangeEdited', range: { min, max } }),
    applyRangeFilters,
    handleLoadMore,
    handleSetPress,
    openPartsDetail: setPartsDetailSet,
    closePartsDetail: () => setPartsDetailSet(null),
    goBack: navigation.goBack,
  };
}
