/*
 * Checks the slider scale on both sides of the 300-part limit, at the limit itself and for a range
 * without width.
 */
import { filterSliderScale } from './partsRange';

describe('filterSliderScale', () => {
  it.each([
    [
      'a wide scan range starts at 0 in steps of 10',
      { min: 30, max: 980 },
      { min: 0, max: 980, step: 10 },
    ],
    [
      'a span of 300 or less moves by single parts',
      { min: 40, max: 220 },
      { min: 40, max: 220, step: 1 },
    ],
    ['exactly 300 is still fine', { min: 100, max: 400 }, { min: 100, max: 400, step: 1 }],
    ['the default range', { min: 0, max: 4000 }, { min: 0, max: 4000, step: 10 }],
    [
      'a range of one round count keeps a track',
      { min: 40, max: 40 },
      { min: 40, max: 41, step: 1 },
    ],
  ])('%s', (_name, bounds, scale) => {
    // For 30 to 980 the span is 950, so the lower end drops to 0 and the step is 10.
    expect(filterSliderScale(bounds)).toEqual(scale);
  });
});
