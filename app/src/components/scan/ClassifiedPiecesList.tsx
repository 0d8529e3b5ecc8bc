/*
 * Shows the classified parts from the store as a horizontal strip of chips. Parts are sorted by
 * count and matched by part number with the catalogue rows from the props, which supply the
 * pictures. The selection belongs to the parent: a press only reports the wanted part number, and
 * the strip changes once the parent passes it back. Memoised values and callbacks keep chips from
 * being drawn again without need.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { palette } from '@/app/theme';
import { useAppSelector } from '@/state/hooks';
import { selectClassifiedParts } from '@/state/partsClassifiedSlice';
import type { ClassifiedPart, TopPart } from '@/state/types';

import { sortByCount } from './scanResultParts';

const CHIP_WIDTH = 65;
/**
 * Chip width plus a right margin of 5. The list computes each chip's position from this number
 * instead of measuring, so the chip style must keep adding up to it.
 */
const CHIP_STRIDE = 70;
const CHIPS_PER_BATCH = 10;
const SELECTED_COLOR = palette.blue500;

export interface ClassifiedPiecesListProps {
  /** Called with the pressed chip's part number, or null when it was the selected one. */
  onPartSelect(partNum: string | null): void;
  /**
   * Null when no chip is selected.
   */
  selectedPartNum: string | null;
  /** Chips take presses only once classification has produced its parts. */
  classificationCompleted: boolean;
  /** The catalogue rows that give the chips their pictures. */
  topParts: readonly TopPart[];
}

interface ChipProps {
  part: ClassifiedPart;
  /**
   * Undefined when the catalogue rows lack this part; the chip then shows "?", as it does for a
   * row without a picture address.
   */
  topPart: TopPart | undefined;
  selected: boolean;
  enabled: boolean;
  /**
   * Takes the part number, so one shared handler serves all chips and memo is not defeated by a
   * new closure per chip.
   */
  onPress(partNum: string): void;
}

const Chip = memo(function Chip({ part, topPart, selected, enabled, onPress }: ChipProps) {
  return (
    <Pressable
      onPress={() => onPress(part.part_num)}
      disabled={!enabled}
      style={[styles.chip, selected && styles.selected, !enabled && styles.inactive]}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !enabled }}
      testID={`scan.result.strip.chip.${part.part_num}`}
    >
      <LinearGradient colors={[palette.white, palette.iceBlue6]} style={styles.chipFill}>
        {topPart?.img_url ? (
          <Image source={{ uri: topPart.img_url }} style={styles.picture} resizeMode="contain" />
        ) : (
          <View style={[styles.picture, styles.unknown]}>
            <Text style={styles.unknownText}>?</Text>
          </View>
        )}
        <Text style={styles.count}>x {part.count}</Text>
      </LinearGradient>
    </Pressable>
  );
});

/** The strip of part numbers found so far, most counted first, each with its picture and count. */
function ClassifiedPiecesList({
  onPartSelect,
  selectedPartNum,
  classificationCompleted,
  topParts,
}: ClassifiedPiecesListProps) {
  const parts = useAppSelector(selectClassifiedParts);

  const sorted = useMemo(() => sortByCount(parts), [parts]);
  // A map spares a search through the rows for each chip. If a part number occurs twice, the later
  // row wins.
  const topPartByNum = useMemo(
    () => new Map(topParts.map((row) => [row.part_num, row])),
    [topParts],
  );

  // Pressing 3001 while 3001 is selected reports null; pressing 3003 then reports 3003.
  const handlePartSelect = useCallback(
    (partNum: string) => onPartSelect(partNum === selectedPartNum ? null : partNum),
    [onPartSelect, selectedPartNum],
  );

  const renderItem = useCallback<ListRenderItem<ClassifiedPart>>(
    ({ item }) => (
      <Chip
        part={item}
        topPart={topPartByNum.get(item.part_num)}
        selected={item.part_num === selectedPartNum}
        enabled={classificationCompleted}
        onPress={handlePartSelect}
      />
    ),
    [classificationCompleted, handlePartSelect, selectedPartNum, topPartByNum],
  );

  // Must stay below the hooks, which have to run in the same order on every render.
  if (sorted.length === 0) return null;

  // The data stays the same when only the selection changes, so extraData passes on the new
  // renderItem to get the rows redrawn. The index in the key keeps keys unique even if a part
  // number were repeated.
  return (
    <FlatList
      testID="scan.result.strip"
      horizontal
      data={sorted}
      renderItem={renderItem}
      extraData={renderItem}
      keyExtractor={(part, index) => `${part.part_num}-${index}`}
      getItemLayout={(_data, index) => ({
        length: CHIP_STRIDE,
        offset: CHIP_STRIDE * index,
        index,
      })}
      initialNumToRender={CHIPS_PER_BATCH}
      maxToRenderPerBatch={CHIPS_PER_BATCH}
      updateCellsBatchingPeriod={50}
      windowSize={10}
      removeClippedSubviews
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * Skips renders of the parent that leave the props alone; changes in the store still arrive
 * through the selector.
 */
export default memo(ClassifiedPiecesList);

const styles = StyleSheet.create({
  strip: { maxHeight: 120, flexGrow: 0 },
  content: { paddingHorizontal: 12, paddingVertical: 6 },
  chip: {
    width: CHIP_WIDTH,
    marginRight: CHIP_STRIDE - CHIP_WIDTH,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: 'transparent',
    overflow: 'hidden',
    backgroundColor: palette.white,
  },
  chipFill: { alignItems: 'center', paddingVertical: 6 },
  selected: { borderColor: SELECTED_COLOR },
  inactive: { opacity: 0.5 },
  picture: { width: 45, height: 45 },
  unknown: {
    backgroundColor: palette.gray200,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unknownText: { color: palette.gray500, fontSize: 20, fontWeight: '700' },
  count: { marginTop: 4, fontSize: 12, fontWeight: '700', color: palette.gray800 },
});
