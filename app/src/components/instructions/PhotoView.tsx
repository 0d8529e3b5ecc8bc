/*
 * Shows the scan photo in a dark modal with frames around the pieces it is given, and below it a
 * bar of part tiles to filter by. A tap on a tile only reports its part; the parent then sends
 * back a new selection and a new list of pieces, which moves the highlight and the frames. No
 * filtering happens here, so `pieces` and `selectedPart` have to be kept in step by the parent.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/theme';
import ImageWithBoxes from '@/components/ImageWithBoxes';
import { useTranslation } from '@/i18n';
import type { InstructionPart } from '@/services/types';
import type { DetectedPart, ScanPhoto } from '@/state/types';

import { BackArrowIcon } from './InstructionsIcons';
import { INSTRUCTIONS_COLORS } from './instructionsColors';
import StepPartTile from './StepPartTile';

export interface PhotoViewProps {
  /**
   * The parent owns it: the back button and the system's close request both just call `onClose`,
   * and the modal stays until this turns false.
   */
  visible: boolean;
  photo: ScanPhoto;
  /** The pieces to frame. */
  pieces: readonly DetectedPart[];
  /** The step's parts that the scan found; a bar to filter by shows from two on. */
  availableParts: readonly InstructionPart[];
  /**
   * Compared with each tile's `part`; null matches none, so no tile is highlighted.
   */
  selectedPart: string | null;
  onTogglePart(part: string): void;
  onClose(): void;
}

/** The scan photo with the current step's pieces framed, filtered by part from the parts bar. */
export default function PhotoView({
  visible,
  photo,
  pieces,
  availableParts,
  selectedPart,
  onTogglePart,
  onClose,
}: PhotoViewProps) {
  const { t } = useTranslation();
  // The bar needs two parts because filtering by the only one would leave no choice to make. Its
  // tiles are keyed by `part`, so that value has to be unique within `availableParts`.
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View testID="instructions.photoView" style={styles.screen}>
        <View style={styles.photo}>
          <ImageWithBoxes
            photo={photo}
            partsDetected={pieces}
            boundingBoxIndex={null}
            animationComplete
          />
        </View>
        {availableParts.length >= 2 && (
          <View testID="instructions.photoView.partsBar" style={styles.bar}>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.barContent}
            >
              {availableParts.map((part) => (
                <StepPartTile
                  key={part.part}
                  part={part}
                  width={70}
                  frameSize={50}
                  onDark
                  highlighted={part.part === selectedPart}
                  onPress={() => onTogglePart(part.part)}
                  testID={`instructions.photoView.part.${part.part}`}
                />
              ))}
            </ScrollView>
          </View>
        )}
        <Pressable
          testID="instructions.photoView.back.button"
          accessibilityRole="button"
          onPress={onClose}
          style={styles.back}
        >
          <BackArrowIcon color={palette.white} size={18} />
          <Text style={styles.backText}>{t('common.back')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The bar and the back button are positioned absolutely and take no room, so the 190 under `photo`
 * holds the space for them. It stays the same without the bar, so the photo does not shift. The
 * button sits 8 from the bottom and the bar starts at 50, which keeps them apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black, paddingTop: 100 },
  photo: { flex: 1, justifyContent: 'center', paddingBottom: 190 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 50,
    paddingVertical: 8,
    backgroundColor: INSTRUCTIONS_COLORS.band,
  },
  barContent: { paddingHorizontal: 12, gap: 6 },
  back: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  backText: { color: palette.white, fontSize: 15, fontWeight: '600' },
});
