/*
 * Draws a small card over its parent: a scan photo or a placeholder, an optional loading veil, and
 * a strip with the number of sets. It holds no state: the parent passes the flags and decides what
 * a press changes. The layers are stacked in render order, so the veil covers the photo and the
 * strip keeps its own band at the bottom.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/theme';
import type { ScanPhoto } from '@/state/types';

import { SETS_COLORS } from './setsColors';

export interface ScanThumbnailProps {
  /**
   * Undefined draws the camera placeholder instead; the card can still be pressed.
   */
  photo: ScanPhoto | undefined;
  /** Sets of the scan, before any filter. */
  setsCount: number;
  /** The scan's sets have not arrived yet: a veil and no presses. */
  pending: boolean;
  /** The scan's sets are the ones wanted. */
  active: boolean;
  /**
   * Called on a press whether or not the card is active, so the caller decides which way to
   * switch. It is not called while pending, because the card is then disabled.
   */
  onPress(): void;
}

/** The floating card of the scan photo that switches between the scan's sets and all sets. */
export default function ScanThumbnail({
  photo,
  setsCount,
  pending,
  active,
  onPress,
}: ScanThumbnailProps) {
  // While pending the count reads "..." even if setsCount already holds a number, so an old or
  // zero count is not taken for the result.
  return (
    <Pressable
      testID="sets.thumbnail"
      disabled={pending}
      accessibilityState={{ selected: active, disabled: pending }}
      onPress={onPress}
      style={[styles.card, active ? styles.active : styles.inactive]}
    >
      {photo ? (
        <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" />
      ) : (
        <View style={[styles.photo, styles.placeholder, active && styles.placeholderActive]}>
          <Text style={styles.placeholderIcon}>📷</Text>
        </View>
      )}
      {pending && (
        <View testID="sets.thumbnail.veil" style={styles.veil}>
          <ActivityIndicator size="small" color={SETS_COLORS.active} />
        </View>
      )}
      <View style={styles.strip}>
        <Text testID="sets.thumbnail.count" style={styles.count}>
          {pending ? '...' : setsCount}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shared by the strip's height and the veil's bottom edge, so the veil stops where the strip
 * starts and the count stays readable. Changing it moves both.
 */
const STRIP_HEIGHT = 20;

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    right: 30,
    bottom: 10,
    width: 60,
    height: 84,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.white,
    zIndex: 10,
    elevation: 10,
  },
  active: {
    borderWidth: 3,
    borderColor: SETS_COLORS.active,
    shadowColor: SETS_COLORS.active,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  inactive: { borderWidth: 2, borderColor: palette.grey80, opacity: 0.7 },
  photo: { ...StyleSheet.absoluteFill },
  placeholder: { backgroundColor: palette.grey93, alignItems: 'center', justifyContent: 'center' },
  placeholderActive: { backgroundColor: palette.iceBlue },
  placeholderIcon: { fontSize: 22 },
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: STRIP_HEIGHT,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: STRIP_HEIGHT,
    backgroundColor: 'rgba(0,0,0,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
});
