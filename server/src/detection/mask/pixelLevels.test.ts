/*
 * Checks the part of the pixel classification that judges the 3 x 3 mean, by comparing it with a
 * slower reference that asks for each pixel's mean separately. The limits switch the other
 * criteria off, so a mismatch points to the running column sums or the border clamping.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { boxMeanAt } from './boxMean.ts';
import { BACKGROUND, classifyPixels, STRONG, WEAK, type LevelLimits } from './pixelLevels.ts';

/** Limits under which only the 3 x 3 mean's colour shift (plain squared distance) sets a level. */
const spreadOnly: LevelLimits = {
  chromaStrong: Infinity,
  chromaWeak: Infinity,
  chromaFaint: 0,
  brightStrong: Infinity,
  brightWeak: Infinity,
  brightFaint: Infinity,
  spreadStrong: 900,
  spreadWeak: 225,
  inverseCovariance: Float64Array.of(1, 0, 0, 0, 1, 0, 0, 0, 1),
  smoothBright: Infinity,
  darkest: -Infinity,
  edgeFloor: Infinity,
};

/** Reference: the level from each pixel's own 3 x 3 mean against a grey surface. */
function expectedLevel(data: Uint8Array, width: number, height: number, i: number, grey: number) {
  const mean = new Float32Array(3);
  boxMeanAt(data, width, height, i, mean);
  const lb = grey + 1;
  // Scales the grey to the mean's brightness, so only a colour shift counts. A mean of (150, 120,
  // 120) gives 131 / 121, a scaled grey of about 129.9 and a squared distance of about 600: weak,
  // between 225 and 900.
  const ks = ((mean[0] + mean[1] + mean[2]) / 3 + 1) * (1 / lb);
  const spread2 = mean.reduce((sum, m) => sum + (m - ks * grey) ** 2, 0);
  if (spread2 >= spreadOnly.spreadStrong) return STRONG;
  return spread2 >= spreadOnly.spreadWeak ? WEAK : BACKGROUND;
}

test('colour shifts of the 3 x 3 mean are judged at every pixel, borders included', () => {
  const grey = 120;
  let state = 7;
  for (const [width, height] of [
    [9, 6],
    [1, 5],
    [6, 1],
    [2, 3],
  ]) {
    const data = new Uint8Array(3 * width * height);
    for (let k = 0; k < data.length; k++) {
      state = (state * 1103515245 + 12345) >>> 0;
      // Takes the top byte because the low bits of this generator repeat quickly; values run from
      // 60 to 179.
      data[k] = grey - 60 + ((state >>> 24) % 120);
    }
    const bg = new Float32Array(data.length).fill(grey);
    const level = new Uint8Array(width * height);
    classifyPixels(data, bg, width, height, spreadOnly, level);
    const expected = Array.from(level, (_, i) => expectedLevel(data, width, height, i, grey));
    assert.deepEqual(Array.from(level), expected, `${width}x${height}`);
    assert.ok(new Set(expected).size > 1 || width * height < 6, `${width}x${height} levels vary`);
  }
});
