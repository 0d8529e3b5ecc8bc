/*
 * Checks two picture operations against results that can be worked out independently. The box blur
 * with its running sum is compared, value by value, with a direct windowed mean on small fields.
 * The crop is tried on a picture of two flat halves, where only the position of the edge can
 * matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { boxBlur, cropToSquare, createPicture } from './image.ts';

/** Box blur computed the slow way: the mean over the window, with edge pixels repeated. */
function slowBoxBlur(
  data: Float32Array,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  // Clamping each coordinate on its own repeats the nearest edge pixel, also past corners.
  const at = (src: Float32Array, x: number, y: number): number =>
    src[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
  const rows = new Float32Array(data.length);
  const out = new Float32Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += at(data, x + k, y);
      rows[y * width + x] = sum / (2 * radius + 1);
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += at(rows, x, y + k);
      out[y * width + x] = sum / (2 * radius + 1);
    }
  }
  return out;
}

describe('picture operations', () => {
  // The last case has a window of 17 values, wider than either side of the field, so it reaches
  // past both ends at once.
  for (const [width, height, radius] of [
    [13, 7, 1],
    [13, 7, 3],
    [5, 9, 8],
  ]) {
    it(`box-blurs a ${width} x ${height} field with radius ${radius} like the slow mean`, () => {
      const data = Float32Array.from(
        { length: width * height },
        (_, i) => Math.sin(i * 1.7) + (i % 5),
      );
      // Must come before boxBlur, which overwrites data.
      const expected = slowBoxBlur(data, width, height, radius);
      boxBlur(data, width, height, radius);
      data.forEach((v, i) =>
        assert.ok(Math.abs(v - expected[i]) < 1e-5, `value ${i}: ${v} against ${expected[i]}`),
      );
    });
  }

  it('stretches a box of the picture to a square, keeping what lies where', () => {
    // Left half black, right half white; the box takes the middle two columns of four.
    const picture = createPicture(4, 2);
    for (let i = 0; i < 8; i++) picture.rgb.fill(i % 4 >= 2 ? 1 : 0, i * 3, i * 3 + 3);
    const out = cropToSquare(picture, [1, 0, 3, 2], 8);
    // Column 0 samples x = 0.625, between two black columns, and column 7 samples x = 2.375,
    // between two white ones.
    for (let y = 0; y < 8; y++) {
      assert.ok(out[(y * 8 + 0) * 3] < 64, 'left edge dark');
      assert.ok(out[(y * 8 + 7) * 3] > 191, 'right edge light');
    }
  });
});
