/*
 * Shows a sheet for editing a part-count range that its parent owns. Thumb moves go out through
 * onChange and return as a new value, which updates both the text and the slider. Closing and
 * applying are separate callbacks, and neither changes visibility here: the sheet goes away only
 * when the parent sets visible to false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/app/theme';
import { useTranslation } from '@/i18n';
import { filterSliderScale, type PartsRange } from './partsRange';

import RangeSlider from './RangeSlider';
import { SETS_COLORS } from './setsColors';

export interface FiltersDialogProps {
  visible: boolean;
  /** The range being edited. */
  value: PartsRange;
  /** Ends of the slider as the scan sets them. */
  bounds: PartsRange;
  /**
   * Receives both ends on each report from the slider, even if just one thumb moved.
   */
  onChange(min: number, max: number): void;
  /**
   * Runs for the close button and for the system's own dismiss request, such as the Android back
   * button.
   */
  onClose(): void;
  /**
   * Takes no arguments, because the parent already holds the range from earlier onChange calls.
   */
  onApply(): void;
}

/**
 * Shared by the slider track and the row of end labels, so the two bounds sit under the ends of
 * the track. Changing only one of them would misalign the labels.
 */
const SLIDER_LENGTH = 280;

/** The page sheet with the part-count slider; only the apply button applies. */
export default function FiltersDialog({
  visible,
  value,
  bounds,
  onChange,
  onClose,
  onApply,
}: FiltersDialogProps) {
  const { t } = useTranslation();
  // The slider takes its min, max and step from this derived scale, while the labels under it
  // print the bounds unchanged.
  const scale = filterSliderScale(bounds);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View testID="sets.filters.modal" style={styles.page}>
        <View style={styles.header}>
          <Text style={styles.title}>{t('buildableSets.filters')}</Text>
          <Pressable
            testID="sets.filters.close.button"
            accessibilityRole="button"
            style={styles.close}
            onPress={onClose}
          >
            <Text style={styles.closeText}>{t('buildableSets.close')}</Text>
          </Pressable>
        </View>
        <View style={styles.section}>
          <View style={styles.labelRow}>
            <Text style={styles.label}>{t('buildableSets.numberOfPieces')}</Text>
            <Text testID="sets.filters.value" style={styles.value}>
              {value.min} - {value.max}
            </Text>
          </View>
          <RangeSlider
            testID="sets.filters.slider"
            values={[value.min, value.max]}
            min={scale.min}
            max={scale.max}
            step={scale.step}
            length={SLIDER_LENGTH}
            thumbSize={25}
            heldThumbSize={28}
            onChange={onChange}
          />
          <View style={styles.ends}>
            <Text testID="sets.filters.minBound" style={styles.end}>
              {bounds.min}
            </Text>
            <Text testID="sets.filters.maxBound" style={styles.end}>
              {bounds.max}
            </Text>
          </View>
        </View>
        <View style={styles.footer}>
          <Pressable
            testID="sets.filters.apply.button"
            accessibilityRole="button"
            style={styles.apply}
            onPress={onApply}
          >
            <Text style={styles.applyText}>{t('buildableSets.applyFilters')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The auto top margin on the footer pushes the apply button to the bottom of the sheet. The close
 * button is positioned absolutely, so the title stays centred whatever the length of its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey88,
  },
  title: { fontSize: 17, fontWeight: '600' },
  close: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
  closeText: { color: SETS_COLORS.active, fontSize: 16 },
  section: { padding: 20, gap: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 16, fontWeight: '600', color: palette.grey20 },
  value: { fontSize: 16, fontWeight: '600', color: SETS_COLORS.active },
  ends: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: SLIDER_LENGTH,
    alignSelf: 'center',
  },
  end: { fontSize: 12, color: palette.slateGrey },
  footer: { marginTop: 'auto', padding: 20 },
  apply: {
    backgroundColor: SETS_COLORS.active,
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
  },
  applyText: { color: palette.white, fontSize: 16, fontWeight: '600' },
});
