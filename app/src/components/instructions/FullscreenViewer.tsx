/*
 * Shows the loaded instruction pages in a modal over the whole screen, one per screen of a
 * vertical pager. It keeps no state of its own: the parent supplies the visibility and the page
 * index, swipes go back through a callback, and the counter moves once the parent passes the new
 * index down. The parent also says for each page whether to turn it, in which case the image is
 * laid out with the window's sides swapped.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/app/theme';
import type { Size } from '@/components/imageFit';
import Pager from '@/components/Pager';
import { useTranslation } from '@/i18n';
import type { InstructionPage } from '@/services/types';

import type { ImageOrientation } from './imageOrientation';
import { CloseIcon } from './InstructionsIcons';
import { INSTRUCTIONS_COLORS } from './instructionsColors';

export interface FullscreenViewerProps {
  visible: boolean;
  pages: readonly InstructionPage[];
  /**
   * Zero-based: index 2 of 10 pages reads "3 / 10" in the counter. It is also the page the pager
   * starts on.
   */
  fullscreenPage: number;
  pageOrientation(index: number): ImageOrientation;
  onPageSelected(position: number): void;
  onClose(): void;
  window: Size;
}

/** The pages on black, one per screen, swiped up and down; wide pages may be turned. */
export default function FullscreenViewer({
  visible,
  pages,
  fullscreenPage,
  pageOrientation,
  onPageSelected,
  onClose,
  window,
}: FullscreenViewerProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The pager exists only while `visible` is true, so each opening mounts a fresh one that starts
  // from the page chosen at that moment.
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View testID="instructions.fullscreen" style={styles.screen}>
        {visible && (
          <Pager
            orientation="vertical"
            initialPage={fullscreenPage}
            onPageSelected={onPageSelected}
            testID="instructions.fullscreen.pager"
          >
            {pages.map((page, index) => {
              const turned = pageOrientation(index).shouldRotate;
              // A transform does not change layout, so a turned image gets the window's height as
              // its width and the reverse. In a 400 by 800 window the box is laid out 800 by 400,
              // centred by the page, and covers 400 by 800 after the quarter turn.
              return (
                <View key={`${page.page}-${index}`} style={styles.page}>
                  <Image
                    testID={`instructions.fullscreen.page.${index}.image`}
                    source={{ uri: page.img_url }}
                    resizeMode="contain"
                    style={
                      turned
                        ? {
                            width: window.height,
                            height: window.width,
                            transform: [{ rotate: '90deg' }],
                          }
                        : styles.upright
                    }
                  />
                </View>
              );
            })}
          </Pager>
        )}
        <Text
          testID="instructions.fullscreen.indicator"
          style={[styles.indicator, { top: insets.top + 12 }]}
        >
          {fullscreenPage + 1} / {pages.length}
        </Text>
        <Pressable
          testID="instructions.fullscreen.close.button"
          accessibilityRole="button"
          accessibilityLabel={t('instructions.closeFullScreen')}
          onPress={onClose}
          hitSlop={8}
          style={[styles.close, { top: insets.top + 6 }]}
        >
          <CloseIcon />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * `page` must centre its image, because a turned box is wider than the screen before rotation and
 * turns about its own centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  upright: { width: '100%', height: '100%' },
  indicator: {
    position: 'absolute',
    left: 16,
    color: palette.white,
    fontSize: 16,
    fontWeight: '600',
    backgroundColor: INSTRUCTIONS_COLORS.control,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: INSTRUCTIONS_COLORS.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
