/*
 * Renders a thumbnail of the scan photo as a button pinned to the right edge, with a magnifier on
 * a dark band. The parent supplies the height to float at and decides whether the button is shown
 * at all.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/app/theme';
import { useTranslation } from '@/i18n';
import type { ScanPhoto } from '@/state/types';

import { MagnifierIcon } from './InstructionsIcons';

/**
 * The button has no visible text, so its translated accessibility label is what a screen reader
 * announces.
 */
export interface PhotoButtonProps {
  photo: ScanPhoto;
  /** Distance from the bottom edge, to float above the thumbnail strip. */
  bottom: number;
  onPress(): void;
}

/** The scan photo as a small floating button that opens the photo view. */
export default function PhotoButton({ photo, bottom, onPress }: PhotoButtonProps) {
  const { t } = useTranslation();
  // The photo fills the button and is cropped to it; the band comes after it so that it is painted
  // on top.
  return (
    <Pressable
      testID="instructions.photo.button"
      accessibilityRole="button"
      accessibilityLabel={t('instructions.viewOnPhoto')}
      onPress={onPress}
      style={[styles.button, { bottom }]}
    >
      <Image source={{ uri: photo.uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.band}>
        <MagnifierIcon />
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the photo and the band to the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    width: 60,
    height: 80,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.grey20,
    elevation: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
