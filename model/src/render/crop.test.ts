import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { pieceSideInPhoto, renderCrop } from './crop.ts';
import { loadLibrary, type Library } from './library.ts';

let lib: Library;
before(() => {
  lib = loadLibrary();
});

/** Share of the pixels in the middle third of a crop where red clearly dominates. */
function redShareOfMiddle(rgb: Uint8Array, size: number): number {
  let red = 0;
  let total = 0;
  for (let y = Math.floor(size / 3); y < (2 * size) / 3; y++) {
    for (let x = Math.floor(size / 3); x < (2 * size) / 3; x++) {
      const i = (y * size + x) * 3;
      total++;
      if (rgb[i] > 1.6 * rgb[i + 1] && rgb[i] > 1.6 * rgb[i + 2]) red++;
    }
  }
  return red / total;
}

describe('crops', () => {
  it('frames the part: a red brick fills the middle of its crop', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const crop = renderCrop(lib, { partNum: '3001', seed, color: 4 });
      assert.equal(crop.rgb.length, 224 * 224 * 3);
      assert.ok(
        redShareOfMiddle(crop.rgb, 224) > 0.6,
        `seed ${seed}: the middle shows the red part`,
      );
    }
  });

  it('is the same for the same part and seed, different for another seed, at any size', () => {
    const a = renderCrop(lib, { partNum: '3039', seed: 9, size: 96 });
    const b = renderCrop(lib, { partNum: '3039', seed: 9, size: 96 });
    const c = renderCrop(lib, { partNum: '3039', seed: 10, size: 96 });
    assert.equal(a.width, 96);
    assert.deepEqual(a.rgb, b.rgb);
    assert.notDeepEqual(a.rgb, c.rgb);
  });

  it('draws a piece as large in the photo as its real size and the camera make it', () => {
    const sides = (partNum: string): number[] =>
      Array.from({ length: 200 }, (_, seed) => pieceSideInPhoto(lib, { partNum, seed }));
    const median = (values: number[]): number => values.sort((a, b) => a - b)[100];
    // A 1 x 1 plate, a 2 x 4 brick, a 1 x 8 plate.
    const [small, middle, long] = ['3024', '3001', '3460'].map(sides);
    for (const side of [...small, ...middle, ...long])
      assert.ok(side >= 14 && side <= 224, `${side}`);
    assert.ok(median(small) < 0.6 * median(middle), 'the 1 x 1 plate is drawn smaller');
    assert.ok(median(middle) < median(long), 'the 1 x 8 plate is drawn larger');
    assert.ok(Math.max(...long) / Math.min(...long) > 3, 'the camera spreads the sizes');
  });
});
