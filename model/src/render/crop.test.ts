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

/** Length over width of the red pixels: the square root of their covariance's eigenvalue ratio. */
function redElongation(rgb: Uint8Array, size: number): number {
  let n = 0,
    sx = 0,
    sy = 0,
    sxx = 0,
    syy = 0,
    sxy = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 3;
      if (!(rgb[i] > 1.6 * rgb[i + 1] && rgb[i] > 1.6 * rgb[i + 2])) continue;
      n++;
      sx += x;
      sy += y;
      sxx += x * x;
      syy += y * y;
      sxy += x * y;
    }
  }
  const [mx, my] = [sx / n, sy / n];
  const [a, b, c] = [sxx / n - mx * mx, syy / n - my * my, sxy / n - mx * my];
  const spread = Math.hypot((a - b) / 2, c);
  return Math.sqrt(((a + b) / 2 + spread) / Math.max(1e-6, (a + b) / 2 - spread));
}

describe('crops', () => {
  it('frames the part: a red brick covers much of the middle of its crop', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const crop = renderCrop(lib, { partNum: '3001', seed, color: 4 });
      assert.equal(crop.rgb.length, 224 * 224 * 3);
      assert.ok(
        // A close-up may put a long piece off the middle of its square picture.
        redShareOfMiddle(crop.rgb, 224) > 0.25,
        `seed ${seed}: the middle shows the red part`,
      );
    }
  });

  it('frames many close-ups as square pictures, where a long piece keeps its shape', () => {
    const crops = Array.from({ length: 60 }, (_, seed) =>
      renderCrop(lib, { partNum: '3460', seed, color: 4, size: 96 }),
    );
    const square = crops.filter((crop) => crop.boxAspect === 1);
    assert.ok(square.length >= 10, `${square.length} square pictures of 60`);
    // A 1 x 8 plate, stretched to a square from its box, would look far less long.
    const long = square.filter((crop) => redElongation(crop.rgb, 96) > 3);
    assert.ok(long.length >= 0.8 * square.length, `${long.length} of ${square.length} look long`);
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
    // Half the crops are close-ups, which fill most of the crop whatever the part: the lower
    // quartile is a heap's piece.
    const lowerQuartile = (values: number[]): number => values.sort((a, b) => a - b)[50];
    // A 1 x 1 plate, a 2 x 4 brick, a 1 x 8 plate.
    const [small, middle, long] = ['3024', '3001', '3460'].map(sides);
    for (const side of [...small, ...middle, ...long])
      assert.ok(side >= 14 && side <= 224, `${side}`);
    assert.ok(
      lowerQuartile(small) < 0.7 * lowerQuartile(middle),
      'the 1 x 1 plate is drawn smaller',
    );
    assert.ok(lowerQuartile(middle) < lowerQuartile(long), 'the 1 x 8 plate is drawn larger');
    assert.ok(Math.max(...long) / Math.min(...long) > 3, 'the camera spreads the sizes');
  });
});
