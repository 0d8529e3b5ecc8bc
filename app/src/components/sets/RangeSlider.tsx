/*
 * Wraps the MultiSlider library with round thumbs and a plain two-number callback. The caller owns
 * the values and feeds them back as props, and the allowed positions come either from a list of
 * stops or from min, max and step.
 */
import MultiSlider, { type MarkerProps } from '@ptomasroos/react-native-multi-slider';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/app/theme';

export interface RangeSliderProps {
  /** Lower and upper thumb values. */
  values: [number, number];
  /** The values the thumbs snap to, in increasing order. */
  stops?: readonly number[];
  /**
   * The three numbers describe an even scale and matter when no stops are given.
   */
  min?: number;
  max?: number;
  step?: number;
  length: number;
  thumbSize: number;
  heldThumbSize: number;
  trackHeight?: number;
  testID: string;
  onChange(lower: number, upper: number): void;
}

const TRACK_COLOR = palette.grey88;
const SELECTED_COLOR = palette.systemBlue;
const HELD_COLOR = palette.systemBlueDark;

/**
 * A radius of half the size makes a circle: size 25 gets radius 12.5.
 */
const disc = (size: number, color: string) => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  backgroundColor: color,
});

function Thumb({ pressed, markerStyle, pressedMarkerStyle }: MarkerProps) {
  return <View style={pressed ? pressedMarkerStyle : markerStyle} />;
}

/** A two-thumb slider whose thumbs snap to the steps and cannot pass each other. */
export default function RangeSlider({
  values,
  stops,
  min,
  max,
  step,
  length,
  thumbSize,
  heldThumbSize,
  trackHeight = 4,
  testID,
  onChange,
}: RangeSliderProps) {
  // The extra width leaves room for half a held thumb past each end of the track: 280 + 28 = 308,
  // or 14 per side.
  return (
    <View testID={testID} style={[styles.container, { width: length + heldThumbSize }]}>
      <MultiSlider
        values={values}
        optionsArray={stops ? [...stops] : undefined}
        min={min}
        max={max}
        step={step}
        sliderLength={length}
        snapped
        customMarker={Thumb}
        markerStyle={disc(thumbSize, SELECTED_COLOR)}
        pressedMarkerStyle={disc(heldThumbSize, HELD_COLOR)}
        trackStyle={{ height: trackHeight, borderRadius: trackHeight / 2 }}
        selectedStyle={{ backgroundColor: SELECTED_COLOR }}
        unselectedStyle={{ backgroundColor: TRACK_COLOR }}
        markerOffsetY={trackHeight / 2 - 2}
        onValuesChange={([lower, upper]) => {
          // Reports only when both values are present, so the caller never receives undefined.
          if (lower !== undefined && upper !== undefined) onChange(lower, upper);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', alignSelf: 'center' },
});
