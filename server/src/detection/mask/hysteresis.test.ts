import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hysteresis } from './hysteresis.ts';
import { BACKGROUND, STRONG, WEAK } from './pixelLevels.ts';

/** Reference: grow from every strong pixel into 8-connected weak ones, pixel by pixel. */
function floodFromStrong(level: Uint8Array, width: number, height: number): Uint8Array {
  const mask = new Uint8Array(level.length);
  const stack: number[] = [];
  level.forEach((v, i) => {
    if (v === STRONG) {
      mask[i] = 1;
      stack.push(i);
    }
  });
  while (stack.length > 0) {
    const p = stack.pop()!;
    const x = p % width;
    const y = (p - x) / width;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const xx = x + dx;
        const yy = y + dy;
        if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
        const q = yy * width + xx;
        if (mask[q] === 0 && level[q] === WEAK) {
          mask[q] = 1;
          stack.push(q);
        }
      }
    }
  }
  return mask;
}

test('hysteresis keeps the weak pixels 8-connected to strong ones, as a pixel flood does', () => {
  let state = 7;
  for (const [width, height, strongShare] of [
    [40, 30, 0.02],
    [1, 9, 0.2],
    [9, 1, 0.2],
    [33, 17, 0.1],
  ]) {
    const level = new Uint8Array(width * height);
    for (let i = 0; i < level.length; i++) {
      state = (state * 1103515245 + 12345) >>> 0;
      const u = state / 2 ** 32;
      level[i] = u < strongShare ? STRONG : u < 0.55 ? WEAK : BACKGROUND;
    }
    // the buffer is reused dirty, as the detector does
    const mask = new Uint8Array(level.length).fill(1);
    assert.deepEqual(
      hysteresis(level, width, height, mask),
      floodFromStrong(level, width, height),
      `${width}x${height}`,
    );
  }
});

test('weak pixels join a strong one through shared corners, not across a gap', () => {
  // . S . .   the weak pixel below-right of the strong one touches it at a corner, the weak
  // . . W .   pixel in the bottom-right corner touches that one; the bottom-left one touches
  // W . . W   nothing
  const width = 4;
  const level = Uint8Array.from([0, 2, 0, 0, 0, 0, 1, 0, 1, 0, 0, 1]);
  assert.deepEqual(
    [...hysteresis(level, width, 3, new Uint8Array(12))],
    [0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
  );
});
