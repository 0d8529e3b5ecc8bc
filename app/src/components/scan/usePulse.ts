/*
 * Drives one animated scale value with a looping sequence of two timings, and puts it back to its
 * rest size when the loop ends.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const PULSE_REST_SCALE = 1.1;
const PULSE_LOW_SCALE = 1.0;
const PULSE_HALF_MS = 800;

/** A scale that pulses 1.1 → 1.0 → 1.1 in 2 × 800 ms without end while `active`, else rests at 1.1. */
export function usePulse(active: boolean): Animated.Value {
  // The value stays the same object across renders, so a style bound to it keeps working when
  // active changes.
  const scale = useRef(new Animated.Value(PULSE_REST_SCALE)).current;
  useEffect(() => {
    if (!active) {
      scale.setValue(PULSE_REST_SCALE);
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([step(PULSE_LOW_SCALE), step(PULSE_REST_SCALE)]));
    loop.start();
    // Stopping leaves the scale at whatever size it had reached, so it is set back explicitly.
    return () => {
      loop.stop();
      scale.setValue(PULSE_REST_SCALE);
    };
  }, [active, scale]);
  return scale;
}
