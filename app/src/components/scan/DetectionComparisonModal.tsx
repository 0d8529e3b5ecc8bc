/*
 * Lets the user pick a confidence threshold with a slider and hands the pieces it keeps to the
 * parent. A slider move updates the position and the threshold, the threshold filters the detected
 * pieces, and that one filtered list feeds the count, the photo, the full view and the confirm
 * button. What is confirmed is therefore what is shown. The parent owns visibility: the buttons
 * only call back, and opening again resets the local state.
 */
import Slider from '@react-native-community/slider';
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { palette } from '@/app/theme';
import { useTranslation } from '@/i18n';
import type { DetectionResponse } from '@/services/types';
import type { DetectedPart, ScanPhoto } from '@/state/types';

import {
  DEFAULT_THRESHOLD,
  MIN_CHOSEN_PIECES,
  SLIDER_MAX,
  SLIDER_MIN,
  choosePieces,
  sliderToThreshold,
  thresholdToSlider,
} from './detectionThreshold';
import ImageWithBoxes from '../ImageWithBoxes';

const ACCENT = palette.blue500;
/**
 * In a window 390 wide the backdrop's padding of 16 per side leaves the card 358, so this limit
 * matters only on wider screens.
 */
const CARD_MAX_WIDTH = 420;
/**
 * Total height kept free above and below the card together: a window 844 high allows a card of at
 * most 764.
 */
const CARD_VERTICAL_MARGIN = 80;

export interface DetectionComparisonModalProps {
  /**
   * A change from false to true counts as an opening and resets the slider, the threshold and the
   * full view.
   */
  visible: boolean;
  photo: ScanPhoto;
  /** The detection server's `detection_result`; its pieces are the candidates. */
  detectionResult?: DetectionResponse['detection_result'] | null;
  /** Called with the chosen pieces and the confidence threshold that chose them. */
  onConfirm(pieces: DetectedPart[], threshold: number): void;
  /**
   * Called by the retake button. The dialog does not hide itself here or on confirming; the parent
   * has to change visible.
   */
  onRetake(): void;
}

/**
 * The detection sensitivity chooser: a slider from "Quality" to "Quantity" picks the confidence
 * threshold, the photo shows the pieces it keeps, and the user confirms once at least 20 are kept.
 * Every opening starts again at the default threshold.
 */
export default function DetectionComparisonModal({
  visible,
  photo,
  detectionResult,
  onConfirm,
  onRetake,
}: DetectionComparisonModalProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  // The slider's own scale, which differs from the threshold's, so both are stored and must be set
  // together.
  const [position, setPosition] = useState(() => thresholdToSlider(DEFAULT_THRESHOLD));
  // Starts from the constant itself rather than from a converted slider position, so an untouched
  // slider reports exactly the default.
  const [threshold, setThreshold] = useState(DEFAULT_THRESHOLD);
  const [fullView, setFullView] = useState(false);

  // Needed because the component may stay mounted while hidden, and its state would then survive
  // to the next opening. Nothing is reset on closing, so the content does not change while the
  // dialog fades out.
  useEffect(() => {
    if (!visible) return;
    setPosition(thresholdToSlider(DEFAULT_THRESHOLD));
    setThreshold(DEFAULT_THRESHOLD);
    setFullView(false);
  }, [visible]);

  // Filters again only for a new result or threshold, not on other renders such as opening the
  // full view. A missing result or a result without pieces gives no chosen pieces.
  const chosen = useMemo(
    () => choosePieces(detectionResult?.pieces, threshold),
    [detectionResult, threshold],
  );
  // Governs the confirm button's press handler, disabled state, style and label alike, so these
  // cannot disagree.
  const enough = chosen.length >= MIN_CHOSEN_PIECES;

  // Keeps the two states in step: position 0.55 stores a threshold of 0.7. Setting only the
  // threshold would leave the value passed to the slider behind its thumb.
  const moveSlider = (value: number) => {
    setPosition(value);
    setThreshold(sliderToThreshold(value));
  };

  // The empty onRequestClose makes Android's back button do nothing, so the user leaves through
  // the retake or confirm button. The full view lies inside the same modal, after the card, and so
  // covers it without a second dialog. It centres its content, which is why the photo there gets
  // the window's width explicitly. A press anywhere on it closes it, as does its close button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="scan.chooser.modal">
        <View
          style={[
            styles.card,
            { maxHeight: window.height - CARD_VERTICAL_MARGIN, maxWidth: CARD_MAX_WIDTH },
          ]}
        >
          <Text style={styles.title}>{t('detectionComparison.title')}</Text>
          <View style={styles.photo}>
            <ImageWithBoxes photo={photo} partsDetected={chosen} animationComplete />
            <Pressable
              style={styles.expand}
              onPress={() => setFullView(true)}
              accessibilityRole="button"
              accessibilityLabel={t('detectionComparison.fullScreen')}
              testID="scan.chooser.expand.button"
              hitSlop={8}
            >
              <Text style={styles.expandText}>⤢</Text>
            </Pressable>
          </View>
          <View style={styles.sliderLabels}>
            <Text style={styles.sliderLabel}>{t('detectionComparison.result1')}</Text>
            <Text style={styles.sliderLabel}>{t('detectionComparison.result2')}</Text>
          </View>
          <Slider
            testID="scan.chooser.slider"
            minimumValue={SLIDER_MIN}
            maximumValue={SLIDER_MAX}
            value={position}
            onValueChange={moveSlider}
            minimumTrackTintColor={ACCENT}
            maximumTrackTintColor={palette.gray300}
            thumbTintColor={ACCENT}
          />
          <Text style={styles.count} testID="scan.chooser.count">
            {t('detectionComparison.pieces', { count: chosen.length })}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.secondary]}
              onPress={onRetake}
              accessibilityRole="button"
              testID="scan.chooser.retake.button"
            >
              <Text style={styles.secondaryText}>{t('detectionComparison.retakePhoto')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.primary, !enough && styles.disabled]}
              onPress={enough ? () => onConfirm(chosen, threshold) : undefined}
              disabled={!enough}
              accessibilityRole="button"
              accessibilityState={{ disabled: !enough }}
              testID="scan.chooser.confirm.button"
            >
              <Text style={styles.primaryText}>
                {t(
                  enough
                    ? 'detectionComparison.useThisResult'
                    : 'detectionComparison.notEnoughPieces',
                )}
              </Text>
            </Pressable>
          </View>
        </View>
        {fullView && (
          <Pressable
            style={styles.fullView}
            onPress={() => setFullView(false)}
            testID="scan.chooser.fullView"
          >
            <View style={{ width: window.width }}>
              <ImageWithBoxes photo={photo} partsDetected={chosen} animationComplete />
            </View>
            <Pressable
              style={styles.close}
              onPress={() => setFullView(false)}
              accessibilityRole="button"
              testID="scan.chooser.fullView.close.button"
              hitSlop={10}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </Pressable>
        )}
      </View>
    </Modal>
  );
}

/**
 * When the card reaches its maximum height, the photo is the part that shrinks, down to 120, so
 * that the slider and buttons keep their size. In the confirm button's style list, disabled
 * follows primary, and its grey background therefore replaces the accent colour. The full view is
 * positioned absolutely with all edges at 0, so the backdrop's padding does not inset it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: { width: '100%', backgroundColor: palette.white, borderRadius: 20, padding: 16 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: palette.gray900,
    textAlign: 'center',
    marginBottom: 12,
  },
  photo: {
    flexShrink: 1,
    minHeight: 120,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.black,
  },
  expand: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  expandText: { color: palette.white, fontSize: 18, fontWeight: '700' },
  sliderLabels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  sliderLabel: { fontSize: 13, fontWeight: '600', color: palette.gray700 },
  count: { textAlign: 'center', fontSize: 16, fontWeight: '700', color: ACCENT, marginVertical: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  secondary: { backgroundColor: palette.gray100 },
  secondaryText: { color: palette.gray700, fontWeight: '600', fontSize: 15 },
  primary: { backgroundColor: ACCENT },
  primaryText: { color: palette.white, fontWeight: '700', fontSize: 15 },
  disabled: { opacity: 0.6, backgroundColor: palette.gray400 },
  fullView: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: 40,
    right: 20,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: palette.white, fontSize: 20, fontWeight: '700' },
});
