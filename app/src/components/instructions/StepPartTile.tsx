/*
 * Draws one part of a building step as a small tile, shared by the parts row of a page and the
 * filter bar of the photo view. The caller sets the sizes, the colours for a dark background and
 * the highlight; the tile itself remembers nothing.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/theme';
import type { InstructionPart } from '@/services/types';

import { INSTRUCTIONS_COLORS } from './instructionsColors';

export interface StepPartTileProps {
  part: InstructionPart;
  /** Width of the whole item. */
  width: number;
  /** Side of the square frame of the picture. */
  frameSize: number;
  /** Light text, for a dark background. */
  onDark?: boolean;
  highlighted?: boolean;
  /**
   * Without it the tile is disabled and serves for display only, as in the parts row of a page.
   */
  onPress?: () => void;
  testID: string;
}

/** One part of a step: its picture, or its name in a grey frame, and "×" with the quantity. */
export default function StepPartTile({
  part,
  width,
  frameSize,
  onDark = false,
  highlighted = false,
  onPress,
  testID,
}: StepPartTileProps) {
  // Shared by the picture and the placeholder, so tiles line up whether or not a part has a
  // picture. An empty image address counts as having none.
  const frame = { width: frameSize, height: frameSize };
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={onPress === undefined}
      aria-selected={highlighted}
      style={[styles.item, { width }, highlighted && styles.highlighted]}
    >
      {part.part_img_url ? (
        <Image
          testID={`${testID}.image`}
          source={{ uri: part.part_img_url }}
          resizeMode="contain"
          style={[frame, styles.picture]}
        />
      ) : (
        <View testID={`${testID}.placeholder`} style={[frame, styles.placeholder]}>
          <Text numberOfLines={2} style={styles.name}>
            {part.part_name}
          </Text>
        </View>
      )}
      <Text
        testID={`${testID}.quantity`}
        style={[
          styles.quantity,
          onDark && styles.onDark,
          highlighted && styles.quantityHighlighted,
        ]}
      >
        ×{part.quantity}
      </Text>
    </Pressable>
  );
}

/**
 * The transparent border holds its 2 units at all times, so highlighting changes only colours and
 * nothing moves. `quantityHighlighted` is applied after `onDark` and therefore wins when both are
 * set.
 */
const styles = StyleSheet.create({
  item: {
    alignItems: 'center',
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  highlighted: {
    backgroundColor: INSTRUCTIONS_COLORS.highlightTint,
    borderColor: INSTRUCTIONS_COLORS.highlight,
  },
  picture: { borderRadius: 6, backgroundColor: palette.white },
  placeholder: {
    borderRadius: 6,
    backgroundColor: INSTRUCTIONS_COLORS.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 3,
  },
  name: { fontSize: 9, color: palette.grey27, textAlign: 'center' },
  quantity: { marginTop: 3, fontSize: 13, fontWeight: '600', color: palette.grey20 },
  onDark: { color: palette.white },
  quantityHighlighted: { color: INSTRUCTIONS_COLORS.highlight },
});
