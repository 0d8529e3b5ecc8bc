/*
 * Draws the sets screen from a view model and reports each user action through that model's
 * callbacks, holding no state of its own. The header buttons, theme strip, cards, thumbnail and
 * dialogs call up, and the result comes back down as new props. Cards go through two wrappers
 * here: a press goes straight to the model, while a press on the parts first records an analytics
 * event and then opens the detail dialog. An empty list is replaced by a spinner or a message that
 * depends on the mode. Both dialogs stay mounted and decide from their props whether they show.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { usePostHog } from 'posthog-react-native';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, tabBarClearance } from '@/app/theme';
import { useTranslation } from '@/i18n';
import type { BuildableSet, SetTheme, SortDirection } from '@/services/types';
import type { ScanPhoto, TopPart } from '@/state/types';

import FiltersDialog from './FiltersDialog';
import PartsDetailDialog from './PartsDetailDialog';
import ScanThumbnail from './ScanThumbnail';
import SetCard, { BROWSE_ROW_LENGTH } from './SetCard';
import { SETS_COLORS } from './setsColors';
import { GearIcon, SortIcon } from './SetsIcons';
import ThemeStrip from './ThemeStrip';

/** What the view shows of the sets screen and the events it sends up. */
export interface BuildableSetsViewModel {
  displaySets: readonly BuildableSet[];
  themes: readonly SetTheme[];
  selectedTheme: SetTheme | null;
  /**
   * Picks the card variant, whether row heights are fixed or measured, and which message an empty
   * list shows.
   */
  scannedMode: boolean;
  /**
   * Counts only together with isLoadingSets. With both mode flags false, an empty list shows the
   * "no sets available" text even while sets are loading.
   */
  browseMode: boolean;
  showScannedResults: boolean;
  /**
   * The thumbnail appears when this or isScanPending is true, so a running scan shows it before
   * there are any results.
   */
  hasScannedSets: boolean;
  scannedSetsCount: number;
  scanPhoto: ScanPhoto | undefined;
  isScanPending: boolean;
  isLoadingSets: boolean;
  isPartsFilterApplied: boolean;
  sort_direction: SortDirection;
  filtersVisible: boolean;
  /**
   * Non-null opens the parts dialog on that set; null closes it.
   */
  partsDetailSet: BuildableSet | null;
  /**
   * Ends of the filter slider, kept apart from the temp values below, which are the thumb
   * positions being edited.
   */
  rangeMinBound: number;
  rangeMaxBound: number;
  tempMinParts: number;
  tempMaxParts: number;
  goBack(): void;
  toggleSortOrder(): void;
  openFilters(): void;
  closeFilters(): void;
  changeFilterValues(min: number, max: number): void;
  applyRangeFilters(): void;
  handleThemeSelection(theme: SetTheme): void;
  handleToggleMode(): void;
  /**
   * Called near the end of the list in either mode, as the view does not check the mode first. The
   * promise is not awaited; progress reaches the view through isLoadingSets.
   */
  handleLoadMore(): Promise<void>;
  handleSetPress(set: BuildableSet): Promise<void>;
  openPartsDetail(set: BuildableSet): void;
  closePartsDetail(): void;
}

export interface BuildableSetsViewProps {
  sets: BuildableSetsViewModel;
  topParts: readonly TopPart[];
}

/**
 * React keys come from set_num, so it must be unique within displaySets. Being outside the
 * component, the function keeps one identity across renders.
 */
const keyOfSet = (set: BuildableSet) => set.set_num;
/**
 * Used both in the list's content style and in the offsets of browseRowLayout, which must agree or
 * the list would place rows wrongly. Row 3, for example, starts at 4 + 3 × BROWSE_ROW_LENGTH.
 */
const LIST_TOP_PADDING = 4;

/** Browse cards all have one height, so the list places them without measuring. */
const browseRowLayout = (_data: ArrayLike<BuildableSet> | null | undefined, index: number) => ({
  length: BROWSE_ROW_LENGTH,
  offset: LIST_TOP_PADDING + BROWSE_ROW_LENGTH * index,
  index,
});

/** The sets screen as drawn: header, theme strip, list, scan thumbnail and dialogs. */
export default function BuildableSetsView({ sets, topParts }: BuildableSetsViewProps) {
  const { t } = useTranslation();
  const posthog = usePostHog();
  const insets = useSafeAreaInsets();
  // Taken out of the model so that the hooks below depend on the single callbacks and not on the
  // whole object, whose identity may change when unrelated fields do.
  const { scannedMode, handleSetPress, openPartsDetail } = sets;

  // Sits between the card and the model so that the event is captured before the dialog opens. It
  // stays stable while both dependencies do, which in turn keeps renderSetItem stable.
  const showPartsDetail = useCallback(
    (set: BuildableSet) => {
      // A null or undefined count is sent as 0, so in the event an unknown count looks the same as
      // a real zero.
      posthog.capture('view_parts_detail', {
        set_num: set.set_num,
        set_name: set.name,
        total_parts: set.total_parts_count ?? 0,
        missing_parts: set.missing_parts ?? 0,
      });
      openPartsDetail(set);
    },
    [posthog, openPartsDetail],
  );

  // FlatList redraws its rows when renderItem changes identity. Switching scannedMode makes a new
  // function and so updates the visible cards, while other renders reuse the old one.
  const renderSetItem = useCallback(
    ({ item }: { item: BuildableSet }) => (
      <SetCard
        set={item}
        scanned={scannedMode}
        onPress={handleSetPress}
        onPartsPress={showPartsDetail}
      />
    ),
    [scannedMode, handleSetPress, showPartsDetail],
  );

  // Drives two indicators: the small footer when sets are already listed, and the large centred
  // spinner when there are none.
  const loadingInBrowse = sets.browseMode && sets.isLoadingSets;
  const footer = useMemo(
    () =>
      loadingInBrowse ? (
        <View testID="sets.list.footer" style={styles.footer}>
          <ActivityIndicator size="small" color={SETS_COLORS.active} />
          {/* Fixed text, the same in every language. */}
          <Text style={styles.footerText}>Chargement...</Text>
        </View>
      ) : null,
    [loadingInBrowse],
  );
  const { handleLoadMore } = sets;
  // Drops the event argument FlatList passes and discards the promise, so handleLoadMore is called
  // with nothing.
  const onEndReached = useCallback(() => void handleLoadMore(), [handleLoadMore]);

  // Follows the applied filter, not the open dialog: moving the thumbs leaves the icon as it is
  // until isPartsFilterApplied changes.
  const filterColor = sets.isPartsFilterApplied ? SETS_COLORS.activeIcon : SETS_COLORS.inactiveIcon;

  // A threshold of 0.5 asks for more once the end is within half a visible list height, so a list
  // 800 high triggers at 400 from the end. A windowSize of 7 keeps about three screens of rows on
  // each side of the visible one. Scanned mode passes no getItemLayout, so those rows are
  // measured; giving them the browse height would be wrong if theirs differs. In the empty branch,
  // loading is tested first so that no "nothing found" message shows while browse sets are still
  // on their way.
  return (
    <LinearGradient
      colors={[palette.indigo50, palette.frost2, palette.frost5]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.page, { paddingTop: insets.top }]}
    >
      <View style={styles.header}>
        <Pressable
          testID="sets.header.back.button"
          accessibilityRole="button"
          onPress={sets.goBack}
          hitSlop={8}
        >
          <Text style={styles.back}>← {t('common.back')}</Text>
        </Pressable>
        <View style={styles.headerButtons}>
          <Pressable
            testID="sets.header.sort.button"
            accessibilityRole="button"
            accessibilityLabel={t('buildableSets.sortOrder')}
            accessibilityValue={{ text: sets.sort_direction }}
            style={[styles.iconButton, styles.iconButtonActive]}
            onPress={sets.toggleSortOrder}
          >
            <SortIcon color={SETS_COLORS.activeIcon} direction={sets.sort_direction} />
          </Pressable>
          <Pressable
            testID="sets.header.filters.button"
            accessibilityRole="button"
            accessibilityLabel={t('buildableSets.filters')}
            accessibilityState={{ selected: sets.isPartsFilterApplied }}
            style={[
              styles.iconButton,
              sets.isPartsFilterApplied ? styles.iconButtonActive : styles.iconButtonIdle,
            ]}
            onPress={sets.openFilters}
          >
            <GearIcon color={filterColor} />
          </Pressable>
        </View>
      </View>

      <ThemeStrip
        themes={sets.themes}
        selectedTheme={sets.selectedTheme}
        onSelect={sets.handleThemeSelection}
      />

      {sets.displaySets.length > 0 ? (
        <FlatList
          testID="sets.list"
          data={sets.displaySets}
          keyExtractor={keyOfSet}
          renderItem={renderSetItem}
          showsVerticalScrollIndicator={false}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          getItemLayout={scannedMode ? undefined : browseRowLayout}
          initialNumToRender={6}
          maxToRenderPerBatch={4}
          windowSize={7}
          ListFooterComponent={footer}
          contentContainerStyle={styles.listContent}
        />
      ) : (
        <View testID="sets.empty" style={styles.empty}>
          {loadingInBrowse ? (
            <>
              <ActivityIndicator size="large" color={SETS_COLORS.active} />
              <Text style={styles.emptyTitle}>{t('buildableSets.loading')}</Text>
            </>
          ) : sets.scannedMode ? (
            <>
              <Text style={styles.emptyTitle}>{t('buildableSets.noConstructibleSets')}</Text>
              <Text style={styles.emptyHint}>{t('buildableSets.scanMorePieces')}</Text>
            </>
          ) : (
            <Text style={styles.emptyTitle}>{t('buildableSets.noSetsAvailable')}</Text>
          )}
        </View>
      )}

      {(sets.hasScannedSets || sets.isScanPending) && (
        <ScanThumbnail
          photo={sets.scanPhoto}
          setsCount={sets.scannedSetsCount}
          pending={sets.isScanPending}
          active={sets.showScannedResults}
          onPress={sets.handleToggleMode}
        />
      )}

      <FiltersDialog
        visible={sets.filtersVisible}
        value={{ min: sets.tempMinParts, max: sets.tempMaxParts }}
        bounds={{ min: sets.rangeMinBound, max: sets.rangeMaxBound }}
        onChange={sets.changeFilterValues}
        onClose={sets.closeFilters}
        onApply={sets.applyRangeFilters}
      />
      <PartsDetailDialog
        set={sets.partsDetailSet}
        topParts={topParts}
        onClose={sets.closePartsDetail}
      />
    </LinearGradient>
  );
}

/**
 * The top padding of listContent has to stay the shared constant. The empty style takes the
 * remaining height so its text is centred below the theme strip.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  back: { fontSize: 16, color: SETS_COLORS.active },
  headerButtons: { flexDirection: 'row', gap: 12 },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonActive: { backgroundColor: palette.iceBlue3 },
  iconButtonIdle: { backgroundColor: palette.grey94 },
  listContent: { paddingTop: LIST_TOP_PADDING, paddingBottom: tabBarClearance(6) },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  footerText: { color: palette.grey40, fontSize: 13 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: palette.gray700, textAlign: 'center' },
  emptyHint: { fontSize: 14, color: palette.gray500, textAlign: 'center' },
});
