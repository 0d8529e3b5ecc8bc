/*
 * Draws one instruction page: the picture in a box sized from the window, round buttons laid over
 * it, and below it a sideways scrolling row of the parts used. It holds no state; the parent
 * decides which arrows appear and carries out every move. The full-screen button hands back this
 * page's own image address and index, so the parent needs no lookup to know which page was meant.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/app/theme';
import type { Size } from '@/components/imageFit';
import { useTranslation } from '@/i18n';
import type { InstructionPage } from '@/services/types';

import { ChevronIcon, ExpandIcon } from './InstructionsIcons';
import { INSTRUCTIONS_COLORS } from './instructionsColors';
import { releaseFocus } from './releaseFocus';
import StepPartTile from './StepPartTile';

export interface InstructionPageViewProps {
  page: InstructionPage;
  /**
   * Zero-based position among the loaded pages; it names the test ids and is returned by
   * `onFullscreen`.
   */
  index: number;
  /**
   * The arrows are left out altogether, not disabled, when their flag is false.
   */
  showPrevious: boolean;
  showNext: boolean;
  onPrevious(): void;
  onNext(): void;
  onFullscreen(url: string, index: number): void;
  window: Size;
}

/** One instruction page: its image with the full-screen button and arrows, and the step's parts. */
export default function InstructionPageView({
  page,
  index,
  showPrevious,
  showNext,
  onPrevious,
  onNext,
  onFullscreen,
  window,
}: InstructionPageViewProps) {
  const { t } = useTranslation();
  // Prefix of the test ids inside the page, so that pages mounted side by side can be told apart:
  // index 2 gives `instructions.page.2.next.button`.
  const testID = `instructions.page.${index}`;
  // A page without a parts list is treated like one with an empty list, and the row below is then
  // not drawn.
  const parts = page.instruction_parts ?? [];
  // The 32 leaves 16 on each side, since the page centres the box. A 400 by 800 window gives a box
  // of 368 by 480.
  const imageBox = { width: window.width - 32, height: 0.6 * window.height };
  return (
    <View testID={testID} style={styles.page}>
      <View style={[styles.imageBox, imageBox]}>
        <Image
          testID={`${testID}.image`}
          source={{ uri: page.img_url }}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
        />
        <Pressable
          testID={`${testID}.fullscreen.button`}
          accessibilityRole="button"
          accessibilityLabel={t('instructions.fullScreen')}
          style={[styles.round, styles.fullscreen]}
          onPress={() => {
            // Called first, before the parent is told to open the viewer over this page.
            releaseFocus();
            onFullscreen(page.img_url, index);
          }}
          hitSlop={6}
        >
          <ExpandIcon />
        </Pressable>
        {showPrevious && (
          <Pressable
            testID={`${testID}.previous.button`}
            accessibilityRole="button"
            accessibilityLabel={t('instructions.previousPage')}
            style={[styles.round, styles.arrow, styles.previous]}
            onPress={onPrevious}
            hitSlop={6}
          >
            <ChevronIcon />
          </Pressable>
        )}
        {showNext && (
          <Pressable
            testID={`${testID}.next.button`}
            accessibilityRole="button"
            accessibilityLabel={t('instructions.nextPage')}
            style={[styles.round, styles.arrow, styles.next]}
            onPress={onNext}
            hitSlop={6}
          >
            <ChevronIcon right />
          </Pressable>
        )}
      </View>
      {parts.length > 0 && (
        <ScrollView
          horizontal
          testID={`${testID}.parts`}
          showsHorizontalScrollIndicator={false}
          style={styles.partsRow}
          contentContainerStyle={styles.partsContent}
        >
          {parts.map((part) => (
            <StepPartTile
              key={String(part.id)}
              part={part}
              width={80}
              frameSize={60}
              testID={`${testID}.part.${part.id}`}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Half of it serves twice: as the radius that makes the buttons circles, and as the negative
 * margin that lifts the arrows by 20, so that their middle, not their top edge, sits at 50% of the
 * image box.
 */
const ROUND = 40;

/**
 * The 90 under `partsRow` keeps the parts above the thumbnail strip, which floats over the bottom
 * of the screen and is counted as 90 high in InstructionsView; change the two together. `flexGrow:
 * 0` stops the scroll view from taking the spare height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.white },
  imageBox: { marginTop: 12, marginBottom: 16 },
  round: {
    position: 'absolute',
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    backgroundColor: INSTRUCTIONS_COLORS.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullscreen: { top: 8, right: 8 },
  arrow: { top: '50%', marginTop: -ROUND / 2 },
  previous: { left: 4 },
  next: { right: 4 },
  partsRow: { flexGrow: 0, alignSelf: 'stretch', marginBottom: 90 },
  partsContent: { paddingHorizontal: 16, gap: 4 },
});
