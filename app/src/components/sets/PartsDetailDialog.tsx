/*
 * Lists the parts of one set in a modal sheet, under a summary of counts. The outer dialog turns a
 * nullable set into visibility and mounts the content only when there is a set. The content
 * indexes topParts by part number and hands each row its match, if there is one, for a name and
 * picture. Quantities and the status dot come from the set's own part details, so a part without a
 * match still shows its full status.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/theme';
import { useTranslation } from '@/i18n';
import type { BuildableSet, SetPartDetail } from '@/services/types';
import type { TopPart } from '@/state/types';

import CountBlocks from './CountBlocks';
import { useScannedBlocks } from './SetCard';
import { SETS_COLORS } from './setsColors';
import { BrickIcon } from './SetsIcons';

export interface PartsDetailDialogProps {
  /** The set shown; none closes the dialog. */
  set: BuildableSet | null;
  /**
   * Used only to look up names and pictures by part_num; it does not decide which parts are
   * listed.
   */
  topParts: readonly TopPart[];
  onClose(): void;
}

/** Green when nothing is missing, orange when some is there, red when none is. */
export function partStatusColor(part: SetPartDetail): string {
  // Missing is tested first, so a fully covered part is green whatever its other counts. With 4
  // needed, 4 available and 0 missing give green, 1 available and 3 missing give orange, and 0
  // available and 4 missing give red.
  if (part.quantity_missing === 0) return SETS_COLORS.available;
  if (part.quantity_available > 0) return SETS_COLORS.partial;
  return SETS_COLORS.missing;
}

/**
 * Without a match, the part number stands in for both the picture and the name. An empty img_url
 * or name falls back the same way, since both tests are on truthiness.
 */
function PartRow({ part, topPart }: { part: SetPartDetail; topPart: TopPart | undefined }) {
  // Prefix for the row's count and dot test IDs, so they can be found by part number.
  const testID = `sets.partsDetail.row.${part.part_num}`;
  return (
    <View testID={testID} style={styles.row}>
      {topPart?.img_url ? (
        <Image source={{ uri: topPart.img_url }} style={styles.picture} resizeMode="contain" />
      ) : (
        <View style={[styles.picture, styles.noPicture]}>
          <Text style={styles.noPictureText}>{part.part_num}</Text>
        </View>
      )}
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={2}>
          {topPart?.name || part.part_num}
        </Text>
        <View style={styles.counts}>
          <View style={styles.brickBadge}>
            <BrickIcon color={palette.white} size={10} />
          </View>
          <Text testID={`${testID}.needed`} style={styles.count}>
            ×{part.quantity_needed}
          </Text>
          <Text style={styles.separator}>|</Text>
          <Text testID={`${testID}.available`} style={[styles.count, styles.available]}>
            ✓{part.quantity_available}
          </Text>
          {part.quantity_missing > 0 && (
            <>
              <Text style={styles.separator}>|</Text>
              <Text testID={`${testID}.missing`} style={[styles.count, styles.missing]}>
                ✗{part.quantity_missing}
              </Text>
            </>
          )}
        </View>
      </View>
      <View
        testID={`${testID}.dot`}
        style={[styles.dot, { backgroundColor: partStatusColor(part) }]}
      />
    </View>
  );
}

/**
 * Kept apart from the dialog so that useScannedBlocks runs only with a real set; hooks cannot be
 * called conditionally inside the dialog itself.
 */
function PartsDetail({ set, topParts, onClose }: PartsDetailDialogProps & { set: BuildableSet }) {
  const { t } = useTranslation();
  const blocks = useScannedBlocks(set);
  // Gives each row a direct lookup instead of a search through topParts. If a part number occurs
  // twice, the later entry wins.
  const partsByNumber = new Map(topParts.map((part) => [part.part_num, part]));
  // Absent parts_detail gives an empty list under the summary. Rows are keyed by part_num, so a
  // set must not list the same number twice.
  return (
    <LinearGradient
      testID="sets.partsDetail.modal"
      colors={[palette.iceBlue5, palette.iceBlue7, palette.frost4]}
      style={styles.page}
    >
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          {t('buildableSets.partsDetail')}
        </Text>
        <Pressable testID="sets.partsDetail.close.button" style={styles.close} onPress={onClose}>
          <Text style={styles.closeText}>{t('buildableSets.close')}</Text>
        </Pressable>
      </View>
      <View style={styles.summary}>
        <CountBlocks blocks={blocks} testID="sets.partsDetail.summary" />
      </View>
      <FlatList
        data={set.parts_detail ?? []}
        keyExtractor={(part) => part.part_num}
        renderItem={({ item }) => (
          <PartRow part={item} topPart={partsByNumber.get(item.part_num)} />
        )}
        contentContainerStyle={styles.list}
      />
    </LinearGradient>
  );
}

/** The page sheet listing what a scanned set needs, part by part. */
export default function PartsDetailDialog({ set, topParts, onClose }: PartsDetailDialogProps) {
  // Visibility and content both follow the set prop, so the parent closes the sheet by passing
  // null after onClose.
  return (
    <Modal
      visible={set !== null}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      {set !== null && <PartsDetail set={set} topParts={topParts} onClose={onClose} />}
    </Modal>
  );
}

/**
 * The header's side padding of 80 keeps a long title clear of the absolutely placed close button.
 * The noPicture style adds only colour and centring to picture, so the placeholder keeps the 54 by
 * 54 size and names line up across rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 80 },
  title: { fontSize: 17, fontWeight: '600' },
  close: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
  closeText: { color: SETS_COLORS.active, fontSize: 16 },
  summary: {
    marginHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  list: { padding: 16, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  picture: { width: 54, height: 54, borderRadius: 8 },
  noPicture: { backgroundColor: palette.iceBlue2, alignItems: 'center', justifyContent: 'center' },
  noPictureText: { fontSize: 10, fontWeight: 'bold', color: SETS_COLORS.active },
  middle: { flex: 1, gap: 4 },
  name: { fontSize: 14, fontWeight: 'bold', color: palette.gray800 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brickBadge: { backgroundColor: palette.slate400, borderRadius: 4, padding: 2 },
  count: { fontSize: 13, color: palette.gray700 },
  available: { color: SETS_COLORS.available },
  missing: { color: SETS_COLORS.missing },
  separator: { color: palette.slate300 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
