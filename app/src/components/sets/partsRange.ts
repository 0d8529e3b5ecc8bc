/** The part-count range of the sets filter and the scale of its slider. */

/** The default part-count range, also the whole slider when no scan narrows it. */
export const MIN_PARTS = 0;
export const MAX_PARTS = 4000;
/** The scanned range is rounded outwards to this grid. */
export const RANGE_GRID = 10;
/** Up to this span the filter slider moves by single parts from the lower bound. */
export const FINE_SLIDER_SPAN = 300;

export interface PartsRange {
  min: number;
  max: number;
}

export const DEFAULT_RANGE: PartsRange = { min: MIN_PARTS, max: MAX_PARTS };

export interface SliderScale {
  min: number;
  max: number;
  step: number;
}

/**
 * The filter slider: single parts over a narrow scan range, steps of 10 from 0
 * otherwise. A scan whose sets all have the same round part count still gets
 * a track one step long, since a slider needs two distinct ends.
 */
export function filterSliderScale(bounds: PartsRange): SliderScale {
  return bounds.max - bounds.min <= FINE_SLIDER_SPAN
    ? { min: bounds.min, max: Math.max(bounds.max, bounds.min + 1), step: 1 }
    : { min: MIN_PARTS, max: bounds.max, step: RANGE_GRID };
}
