/*
 * Draws a sideways scrolling row of numbered page pictures, laid over the bottom of the screen. A
 * tap reports the page's index and nothing more; the highlight moves once the parent passes a new
 * `currentPage`.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '@/app/theme';
import type { InstructionPage } from '@/services/types';

import { INSTRUCTIONS_COLORS } from './instructionsColors';

export interface ThumbnailStripProps {
  pages: readonly InstructionPage[];
  /**
   * Zero-based, like the index given to `onSelect`; the printed numbers start at 1, so index 0
   * shows "1".
   */
  currentPage: number;
  onSelect(index: number): void;
  /** Receives the strip, which the controller scrolls to the current thumbnail. */
  stripRef(strip: ScrollView | null): void;
}

/** One small picture per loaded page along the bottom edge, the current one highlighted. */
export default function ThumbnailStrip({
  pages,
  currentPage,
  onSelect,
  stripRef,
}: ThumbnailStripProps) {
  return (
    <ScrollView
      ref={stripRef}
      horizontal
      testID="instructions.thumbnails"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {pages.map((page, index) => {
        const selected = index === currentPage;
        return (
          <Pressable
            key={`${page.page}-${index}`}
            testID={`instructions.thumbnail.${index}`}
            aria-selected={selected}
            style={styles.thumbnail}
            onPress={() => onSelect(index)}
          >
            <Image
              source={{ uri: page.img_url }}
              resizeMode="cover"
              style={[styles.picture, selected && styles.pictureSelected]}
            />
            <Text style={[styles.number, selected && styles.numberSelected]}>{index + 1}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Each thumbnail takes 72 + 2 × 4 = 80 across after a padding of 16, so the one at index 3 starts
 * at 16 + 240 + 4 = 260. Paddings, picture and number together make up the strip's height, which
 * InstructionsView counts as 90; keep that figure in step when changing them.
 */
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: INSTRUCTIONS_COLORS.band,
  },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  thumbnail: { width: 72, marginHorizontal: 4, alignItems: 'center' },
  picture: {
    width: 50,
    height: 40,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: palette.white,
  },
  pictureSelected: { borderColor: INSTRUCTIONS_COLORS.highlight },
  number: { marginTop: 3, fontSize: 12, color: palette.grey87 },
  numberSelected: { fontWeight: '700', color: INSTRUCTIONS_COLORS.highlight },
});
