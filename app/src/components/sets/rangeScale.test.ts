/*
 * Checks the part-count scale in both directions, with cases on each side of the pivot where 500
 * parts meet position 50, and the rounding, clamping and stops built on it.
 */
import {
  positionToValue,
  positionsToRange,
  snappedPosition,
  TRACK_STOPS,
  valueToPosition,
} from './rangeScale';

describe('the non-linear part-count scale', () => {
  it.each([
    [1, 0.1],
    [10, 1],
    [50, 5],
    [100, 10],
    [300, 30],
    [500, 50],
    [505, 50.1],
    [1750, 75],
    [3000, 100],
  ])('value %d sits at track position %d', (value, position) => {
    // Compared with a tolerance, since the divisions are in floating point. For 1750: 50 + 1250 /
    // 2500 * 50 = 75.
    expect(valueToPosition(value)).toBeCloseTo(position, 9);
  });

  it.each([
    [0, 0],
    [0.1, 1],
    [0.15, 2],
    [49.9, 499],
    [50, 500],
    [50.1, 505],
    [50.3, 515],
    [99.9, 2995],
    [100, 3000],
  ])('track position %d reads as %d parts', (position, value) => {
    // Exact, because the result is rounded to an integer: 0.15 gives 1.5, and the half goes up to
    // 2.
    expect(positionToValue(position)).toBe(value);
  });

  it('one step of the track is one part below the pivot and five above it', () => {
    // Sums such as 12.3 + 0.1 may carry float noise, which the rounding has to absorb for the
    // difference to be exactly 1.
    for (const position of [0.1, 12.3, 49.9]) {
      expect(positionToValue(position + 0.1) - positionToValue(position)).toBe(1);
    }
    for (const position of [50, 63.4, 99.8]) {
      expect(positionToValue(position + 0.1) - positionToValue(position)).toBe(5);
    }
  });

  it('shows the presets at their positions', () => {
    expect([10, 50, 100, 300, 1, 3000].map(snappedPosition)).toEqual([1, 5, 10, 30, 0.1, 100]);
  });

  it('holds the lower thumb at 1 part at position 0 and the upper within 3000', () => {
    // Position 0 alone reads as 0 parts; the range lifts it to 1.
    expect(positionsToRange(0, 100)).toEqual({ min: 1, max: 3000 });
    expect(positionsToRange(50, 50.1)).toEqual({ min: 500, max: 505 });
  });

  it('has 1001 exact stops from 0 to 100', () => {
    expect(TRACK_STOPS).toHaveLength(1001);
    expect([TRACK_STOPS[0], TRACK_STOPS[1], TRACK_STOPS[501], TRACK_STOPS[1000]]).toEqual([
      0, 0.1, 50.1, 100,
    ]);
  });
});
