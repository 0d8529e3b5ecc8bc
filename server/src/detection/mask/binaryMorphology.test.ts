/*
 * Random masks go through packing, `squareMorphology` and unpacking, and the result must equal a
 * slow reference that visits the whole square around every pixel. The masks are seeded, so a
 * failure comes back on the next run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pack, squareMorphology, unpack } from './binaryMorphology.ts';

/** Straightforward reference: outside the photo is background for dilation, piece for erosion. */
function reference(
  mask: Uint8Array,
  width: number,
  height: number,
  radius: number,
  grow: boolean,
): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let any = false;
      let all = true;
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          const inside = xx >= 0 && yy >= 0 && xx < width && yy < height;
          const v = inside ? mask[yy * width + xx] === 1 : !grow;
          any ||= v;
          all &&= v;
        }
      }
      out[y * width + x] = (grow ? any : all) ? 1 : 0;
    }
  }
  return out;
}

function randomMask(width: number, height: number, density: number, seed: number): Uint8Array {
  let state = seed;
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i++) {
    // The shift keeps the state within 32 bits, so dividing by 2 ** 32 gives a share from 0 up to
    // but not including 1.
    state = (state * 1103515245 + 12345) >>> 0;
    mask[i] = state / 2 ** 32 < density ? 1 : 0;
  }
  return mask;
}

test('packed dilation and erosion agree with the pixel-by-pixel definition, across word boundaries and photo edges', () => {
  // Width 70 leaves 6 pixels in its third word, 64 fills its last word exactly, 33 puts a single
  // pixel in a second word, and 5 stays within one.
  const cases = [
    { width: 70, height: 9, density: 0.2 },
    { width: 64, height: 7, density: 0.8 },
    { width: 33, height: 5, density: 0.5 },
    { width: 5, height: 4, density: 0.6 },
  ];
  for (const { width, height, density } of cases) {
    const mask = randomMask(width, height, density, width * 31 + height);
    // Radius 2 checks that two rounds of 3 x 3 steps equal one 5 x 5 square.
    for (const radius of [1, 2]) {
      for (const grow of [true, false]) {
        const packed = unpack(squareMorphology(pack(mask, width, height), radius, grow));
        assert.deepEqual(
          packed,
          reference(mask, width, height, radius, grow),
          `${width}x${height} radius ${radius} ${grow ? 'dilate' : 'erode'}`,
        );
      }
    }
  }
});
