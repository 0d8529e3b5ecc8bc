/**
 * The non-linear part-count scale of the slider test screen: the first half of
 * the track covers 1 to 500 parts, the second half 500 to 3000.
 */
export const SCALE_MIN = 1;
export const SCALE_MAX = 3000;
export const SCALE_PIVOT = 500;
/** Track positions run from 0 to 100 in tenths; the pivot sits at 50. */
export const TRACK_MAX = 100;
export const TRACK_PIVOT = 50;

/** Track position (0 to 100) of a part count. */
export function valueToPosition(value: number): number {
  return value <= SCALE_PIVOT
    ? (value / SCALE_PIVOT) * TRACK_PIVOT
    : TRACK_PIVOT + ((value - SCALE_PIVOT) / (SCALE_MAX - SCALE_PIVOT)) * (TRACK_MAX - TRACK_PIVOT);
}

/** Part count at a track position, to the nearest integer (a half goes up). */
export function positionToValue(position: number): number {
  const value =
    position <= TRACK_PIVOT
      ? (position / TRACK_PIVOT) * SCALE_PIVOT
      : SCALE_PIVOT +
        ((position - TRACK_PIVOT) / (TRACK_MAX - TRACK_PIVOT)) * (SCALE_MAX - SCALE_PIVOT);
  // Positions are tenths, so products like 50.1 * 50 carry float noise; strip it before rounding.
  return Math.floor(Number(value.toFixed(6)) + 0.5);
}

/** The track position shown for a value, on the tenths grid of the track. */
export function snappedPosition(value: number): number {
  return Math.round(valueToPosition(value) * 10) / 10;
}

/** The track's stops: 0, 0.1, ... 100, exact to one decimal. */
export const TRACK_STOPS: readonly number[] = Array.from(
  { length: TRACK_MAX * 10 + 1 },
  (_, index) => index / 10,
);

/** Both thumb positions to the range they select, held within 1 to 3000. */
export function positionsToRange(lower: number, upper: number): { min: number; max: number } {
  return {
    min: Math.max(SCALE_MIN, positionToValue(lower)),
    max: Math.min(SCALE_MAX, positionToValue(upper)),
  };
}
