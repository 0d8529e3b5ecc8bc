/*
 * Shows a two-thumb slider together with the part counts and track positions it stands for. The
 * state holds part counts only: a thumb move is converted from positions to counts, and each
 * render converts the counts back to positions for the slider and the debug lines. The preset
 * buttons write counts directly, so they take the same way back to the thumbs.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/app/theme';
import RangeSlider from '@/components/sets/RangeSlider';
import {
  SCALE_MAX,
  SCALE_MIN,
  SCALE_PIVOT,
  TRACK_STOPS,
  positionsToRange,
  snappedPosition,
} from '@/components/sets/rangeScale';

/**
 * The limits are part counts, not track percentages: 100 to 300 parts puts the thumbs at 10% and
 * 30%. Each label serves as the React key and each min-max pair forms a test id, so both must stay
 * unique.
 */
const PRESETS = [
  { label: 'Reset', min: SCALE_MIN, max: SCALE_MAX },
  { label: 'Set 10-50', min: 10, max: 50 },
  { label: 'Set 100-300', min: 100, max: 300 },
] as const;

/** Developer screen for a two-thumb part-count slider on a non-linear scale; fixed texts. */
export default function RangeSliderTestScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [range, setRange] = useState({ min: SCALE_MIN, max: SCALE_MAX });
  // Derived on each render instead of being stored, so thumbs and counts cannot drift apart. The
  // lower end of the scale, 1 part, sits at 0.1% and not at 0.
  const lowerPosition = snappedPosition(range.min);
  const upperPosition = snappedPosition(range.max);

  // Receives track positions, not part counts. Because the result goes through the state and back
  // through snappedPosition, the slider is given the position belonging to the stored count, which
  // can differ slightly from where the finger is.
  const onMove = (lower: number, upper: number) => {
    const next = positionsToRange(lower, upper);
    // Logs the raw positions beside the converted counts, so the two sides of the scale can be
    // compared for one move.
    console.log('Range changed:', { lower, upper, min: next.min, max: next.max });
    setRange(next);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          testID="rangeSlider.back.button"
          style={styles.back}
          onPress={() => navigation.canGoBack() && navigation.goBack()}
        >
          <Text style={styles.backText}>← Retour</Text>
        </Pressable>
        <Text style={styles.title}>Test Range Slider</Text>
      </View>

      <View style={styles.body}>
        <Text style={styles.section}>Test du Range Slider</Text>
        <Text testID="rangeSlider.value" style={styles.value}>
          {range.min} - {range.max} pièces
        </Text>

        <RangeSlider
          testID="rangeSlider.slider"
          values={[lowerPosition, upperPosition]}
          stops={TRACK_STOPS}
          length={280}
          thumbSize={30}
          heldThumbSize={35}
          trackHeight={5}
          onChange={onMove}
        />
        <View style={styles.marks}>
          <Text style={styles.mark}>{SCALE_MIN}</Text>
          <Text style={styles.mark}>{SCALE_PIVOT}</Text>
          <Text style={styles.mark}>{SCALE_MAX}</Text>
        </View>
        <Text style={styles.note}>
          Échelle non-linéaire: 50% pour 1-{SCALE_PIVOT}, 50% pour {SCALE_PIVOT}-{SCALE_MAX}
        </Text>

        <View style={styles.buttons}>
          {PRESETS.map((preset) => (
            <Pressable
              key={preset.label}
              testID={`rangeSlider.preset.${preset.min}-${preset.max}`}
              style={styles.button}
              onPress={() => setRange({ min: preset.min, max: preset.max })}
            >
              <Text style={styles.buttonText}>{preset.label}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.debug}>
          <Text style={styles.debugTitle}>Debug Info:</Text>
          <Text testID="rangeSlider.debug.min">
            Min: {range.min} (slider: {lowerPosition.toFixed(1)}%)
          </Text>
          <Text testID="rangeSlider.debug.max">
            Max: {range.max} (slider: {upperPosition.toFixed(1)}%)
          </Text>
          <Text>
            Range: {SCALE_MIN} - {SCALE_MAX}
          </Text>
          <Text>Pivot: {SCALE_PIVOT} (50%)</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Has to stand above the style sheet, which reads it as soon as the module loads; the component
 * above can use styles declared below it because it runs only at render.
 */
const BLUE = palette.systemBlue;

/**
 * The marks row is 280 wide to match the length given to the slider. With space-between its three
 * numbers fall at the left end, the middle and the right end, which puts the pivot near the 50%
 * point; changing one width means changing the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: { height: 52, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  backText: { color: BLUE, fontSize: 16 },
  title: { fontSize: 17, fontWeight: '600' },
  body: { padding: 20, alignItems: 'center', gap: 16 },
  section: { fontSize: 20, fontWeight: 'bold' },
  value: { fontSize: 28, fontWeight: 'bold', color: BLUE },
  marks: { width: 280, flexDirection: 'row', justifyContent: 'space-between' },
  mark: { fontSize: 12, color: palette.grey40 },
  note: { fontStyle: 'italic', color: palette.grey40, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 10, flexWrap: 'wrap', justifyContent: 'center' },
  button: { backgroundColor: BLUE, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { color: palette.white, fontWeight: '600' },
  debug: {
    alignSelf: 'stretch',
    backgroundColor: palette.grey95,
    borderRadius: 8,
    padding: 12,
    gap: 4,
  },
  debugTitle: { fontWeight: 'bold' },
});
