/*
 * Renders one set as a pressable card in two forms. A scanned card shows total, available and
 * missing parts, and may carry a button for the parts detail; a browse card shows the total and,
 * if there are any, the instructions. The browse form has a fixed height, from which the exported
 * row length is computed, so a list can place rows without measuring them. Both forms take their
 * counts from the same hook.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/theme';
import { useTranslation } from '@/i18n';
import type { BuildableSet } from '@/services/types';

import CountBlocks, { type CountBlock } from './CountBlocks';
import { SETS_COLORS } from './setsColors';
import { BrickIcon } from './SetsIcons';

/**
 * Both callbacks receive the set itself, so a list can give one shared function to its cards.
 */
export interface SetCardProps {
  set: BuildableSet;
  /** Scanned mode shows what the scan covers; browse mode the instruction pages. */
  scanned: boolean;
  /**
   * The return value is discarded, so an async handler has to deal with its own errors.
   */
  onPress(set: BuildableSet): unknown;
  onPartsPress(set: BuildableSet): void;
}

/** Height of a browse card and the space around it: browse lists lay out without measuring. */
export const BROWSE_CARD_HEIGHT = 248;
export const CARD_MARGIN = 8;
/**
 * React Native does not collapse vertical margins, so a row takes 248 + 2 * 8 = 264. The card
 * style uses the same two constants; a height or margin changed only there would put rows at wrong
 * offsets.
 */
export const BROWSE_ROW_LENGTH = BROWSE_CARD_HEIGHT + 2 * CARD_MARGIN;

/** The counts of a scanned set: total, available and missing parts. */
export function useScannedBlocks(set: BuildableSet): CountBlock[] {
  // The order matters: SetCard takes the first block as the total for browse cards. A total or
  // missing count that is null or undefined becomes 0.
  const { t } = useTranslation();
  return [
    { key: 'total', value: set.total_parts_count ?? 0, label: t('buildableSets.totalParts') },
    {
      key: 'available',
      value: set.available_parts,
      label: t('buildableSets.availableParts'),
      color: SETS_COLORS.available,
    },
    {
      key: 'missing',
      value: set.missing_parts ?? 0,
      label: t('buildableSets.missingParts'),
      color: SETS_COLORS.missing,
    },
  ];
}

/** One set of the list: its picture and its counts; the name is not shown. */
function SetCard({ set, scanned, onPress, onPartsPress }: SetCardProps) {
  const { t } = useTranslation();
  const scannedBlocks = useScannedBlocks(set);
  const testID = `sets.card.${set.set_num}`;
  // Null and undefined count as 0, and 0 leaves the block out below.
  const instructions = set.instructions_count ?? 0;
  // With 2 instructions a browse card gets the blocks total and instructions; with 0 it gets the
  // total alone.
  const blocks: CountBlock[] = scanned
    ? scannedBlocks
    : [
        scannedBlocks[0]!,
        ...(instructions !== 0
          ? [
              {
                key: 'instructions',
                value: instructions,
                label: t('instructions.title'),
                color: SETS_COLORS.instructions,
              },
            ]
          : []),
      ];
  // Browse cards never get the button, since their fixed height clips whatever does not fit. A
  // scanned card needs at least one entry in parts_detail, so an absent or empty list hides it.
  const showParts = scanned && (set.parts_detail?.length ?? 0) > 0;

  // The parts button is nested in the card's own Pressable. The innermost one takes the touch, so
  // pressing the button calls onPartsPress and not onPress.
  return (
    <Pressable
      testID={testID}
      style={[styles.card, !scanned && styles.browseCard]}
      onPress={() => void onPress(set)}
    >
      {set.img_url ? (
        <Image source={{ uri: set.img_url }} style={styles.picture} resizeMode="contain" />
      ) : (
        <View style={[styles.picture, styles.noPicture]}>
          <Text style={styles.noPictureText}>{t('buildableSets.noImage')}</Text>
        </View>
      )}
      <CountBlocks blocks={blocks} testID={testID} />
      {showParts && (
        <Pressable
          testID={`${testID}.parts.button`}
          style={styles.partsButton}
          onPress={() => onPartsPress(set)}
        >
          <BrickIcon color={SETS_COLORS.active} size={14} />
          <Text style={styles.partsText}>{t('buildableSets.viewPartsDetail')}</Text>
        </Pressable>
      )}
    </Pressable>
  );
}

/**
 * The props are compared shallowly, so a card skips rendering only while the set object and both
 * callbacks keep their identity. A set mutated in place would not show its new counts.
 */
export default memo(SetCard);

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: CARD_MARGIN,
    paddingVertical: 14,
    alignItems: 'center',
    shadowColor: palette.slate800,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  browseCard: { height: BROWSE_CARD_HEIGHT, overflow: 'hidden' },
  picture: { width: 220, height: 160, marginBottom: 12 },
  noPicture: {
    backgroundColor: palette.grey93,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noPictureText: { color: palette.materialGrey, fontSize: 13 },
  partsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: palette.iceBlue4,
  },
  partsText: { color: SETS_COLORS.active, fontSize: 13, fontWeight: '600' },
});
