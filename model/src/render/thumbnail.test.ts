/*
 * Renders four parts at the default size, finds the bounding box of pixels that are at least half
 * opaque, and checks that box against the picture's size and middle.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadLibrary } from './library.ts';
import { renderThumbnail } from './thumbnail.ts';

describe('thumbnails', () => {
  const lib = loadLibrary();
  for (const partNum of ['3001', '3460', '4073', '32524']) {
    it(`shows part ${partNum} centred and filling its picture, on transparency`, () => {
      const { rgba, width, height } = renderThumbnail(lib, partNum);
      assert.equal(width, 160);
      assert.equal(rgba.length, 160 * 160 * 4);
      // The box starts inverted, so a picture with no opaque pixel gives an extent of -160 and
      // fails the size check.
      let [left, top, right, bottom] = [width, height, 0, 0];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (rgba[(y * width + x) * 4 + 3] < 128) continue;
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
      for (const [x, y] of [
        [0, 0],
        [159, 0],
        [0, 159],
        [159, 159],
      ])
        assert.equal(rgba[(y * width + x) * 4 + 3], 0, 'corners are transparent');
      // The renderer scales the longer span to 0.88 of 160, about 141 pixels, which leaves some
      // margin above the 128 required here.
      assert.ok(Math.max(right - left, bottom - top) > 0.8 * width, 'the part fills the picture');
      assert.ok(
        Math.abs((left + right) / 2 - width / 2) < 3 &&
          Math.abs((top + bottom) / 2 - height / 2) < 3,
        'the part is centred',
      );
    });
  }
});
