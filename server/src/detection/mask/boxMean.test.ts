/*
 * Pseudo-random photos are averaged pixel by pixel with `boxMeanAt` and compared with a plain sum
 * over clamped coordinates.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { boxMeanAt } from './boxMean.ts';

/** Reference: the sum of the 9 neighbours of every pixel, coordinates clamped to the photo. */
function clampedSum(data: Uint8Array, width: number, height: number, i: number, c: number) {
  const x = i % width;
  const y = Math.floor(i / width);
  let sum = 0;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const xx = Math.min(width - 1, Math.max(0, x + dx));
      const yy = Math.min(height - 1, Math.max(0, y + dy));
      sum += data[3 * (yy * width + xx) + c];
    }
  }
  return sum;
}

test('3 x 3 means by pixel match the clamped neighbourhood mean, borders included', () => {
  let state = 11;
  // In a photo one pixel wide or high, both neighbours along that axis are the pixel itself; in
  // the 2 x 2 one every pixel is a corner.
  for (const [width, height] of [
    [7, 5],
    [1, 4],
    [5, 1],
    [2, 2],
  ]) {
    const data = new Uint8Array(3 * width * height);
    for (let k = 0; k < data.length; k++) {
      state = (state * 1103515245 + 12345) >>> 0;
      // The top byte of the 32-bit state gives values from 0 to 255.
      data[k] = state >>> 24;
    }
    const single = new Float32Array(3);
    for (let i = 0; i < width * height; i++) {
      boxMeanAt(data, width, height, i, single);
      for (let c = 0; c < 3; c++) {
        const expected = Math.fround(clampedSum(data, width, height, i, c) / 9);
        // The tolerance allows for rounding, as the tested code multiplies by 1 / 9 where this
        // divides by 9.
        assert.ok(Math.abs(single[c] - expected) < 1e-4, `${width}x${height} pixel ${i}`);
      }
    }
  }
});
