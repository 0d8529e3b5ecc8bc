import { LinearGradient } from 'expo-linear-gradient';
import { usePostHog } from 'posthog-react-native';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import type { BuildableSetsController } from '@/screens/useBuildableSets';
import type { BuildableSet } from '@/services/types';
import type { TopPart } from '@/state/types';

import FiltersDialog from './FiltersDialog';
import PartsDetailDialog from './PartsDetailDialog';
import ScanThumbnail from './ScanThumbnail';
import SetCard, { BROWSE_ROW_LENGTH } from './SetCard';
import { SETS_COLORS } from './setsColors';
import { GearIcon, SortIcon } from './SetsIcons';
import ThemeStrip from './ThemeStrip';

/** What the view reads of the controller. */
export type BuildableSetsViewModel = Pick<
  BuildableSetsController,
  | 'displaySets'
  | 'themes'
  | 'selectedTheme'
  | 'scannedMode'
  | 'browseMode'
  | 'showScannedResults'
  | 'hasScannedSets'
  | 'scannedSetsCount'
  | 'scanPhoto'
  | 'isScanPending'
  | 'isLoadingSets'
  | 'isPartsFilterApplied'
  | 'sort_direction'
  | 'filtersVisible'
  | 'partsDetailSet'
  | 'rangeMinBound'
  | 'rangeMaxBound'
  | 'tempMinParts'
  | 'tempMaxParts'
  | 'goBack'
  | 'toggleSortOrder'
  | 'openFilters'
  | 'closeFilters'
  | 'changeFilterValues'
  | 'applyRangeFilters'
  | 'handleThemeSelection'
  | 'handleToggleMode'
  | 'handleLoadMore'
  | 'handleSetPress'
  | 'openPartsDetail'
  | 'closePartsDetail'
>;

export interface BuildableSetsViewProps {
  sets: BuildableSetsViewModel;
  topParts: readonly TopPart[];
}

const keyOfSet = (set: BuildableSet) => set.set_num;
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
  const { scannedMode, handleSetPress, openPartsDetail } = sets;

  const showPartsDetail = useCallback(
    (set: BuildableSet) => {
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
  const onEndReached = useCallback(() => void handleLoadMore(), [handleLoadMore]);

  const filterColor = sets.isPartsFilterApplied ? SETS_COLORS.activeIcon : SETS_COLORS.inactiveIcon;

  return (
    <LinearGradient
      colors={['#EEF2FF', '#F0F4FB', '#E8EDF8']}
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
  iconButtonActive: { backgroundColor: '#E6EEFF' },
  iconButtonIdle: { backgroundColor: '#F0F0F0' },
  listContent: { paddingTop: LIST_TOP_PADDING, paddingBottom: 100 },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  footerText: { color: '#666666', fontSize: 13 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: '#374151', textAlign: 'center' },
  emptyHint: { fontSize: 14, color: '#6B7280', textAlign: 'center' },
});
