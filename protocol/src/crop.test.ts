/*
 * Checks cropRectangle against pixel rectangles worked out by hand, one row for each box and photo
 * size, comparing left, top, width and height in that order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cropRectangle } from './crop.ts';

test('the crop rectangle is cut as the phone cuts it: edges and sizes rounded down, kept inside the photo', () => {
  // The last three rows reach the clamps: a box at 0.999 or of no size still gets one pixel, and a
  // box beyond the photo is cut back to 100 by 50.
  const cases: {
    bbox: [number, number, number, number];
    size: [number, number];
    rect: [number, number, number, number];
  }[] = [
    { bbox: [0.1, 0.2, 0.3, 0.5], size: [800, 600], rect: [80, 120, 160, 180] },
    // 0.1234 * 800 = 98.72 and (0.5678 - 0.1234) * 800 = 355.52: both rounded down
    { bbox: [0.1234, 0.0, 0.5678, 1.0], size: [800, 600], rect: [98, 0, 355, 600] },
    { bbox: [0.999, 0.999, 1.0, 1.0], size: [800, 600], rect: [799, 599, 1, 1] },
    { bbox: [0.5, 0.5, 0.5, 0.5], size: [800, 600], rect: [400, 300, 1, 1] },
    { bbox: [-0.1, -0.2, 1.2, 1.1], size: [100, 50], rect: [0, 0, 100, 50] },
  ];
  for (const { bbox, size, rect } of cases) {
    const r = cropRectangle(bbox, size[0], size[1]);
    assert.deepEqual([r.left, r.top, r.width, r.height], rect, `${bbox}`);
  }
});
