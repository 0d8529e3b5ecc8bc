/*
 * Checks the recesses that library meshes carry in two ways: by geometry, counting them and
 * locating their mouths, and by pixels, comparing a plate drawn with and without them. The library
 * is loaded once, before the tests that read meshes and palette from it. The two draws of a pair
 * differ only in the recesses flag, so a changed pixel can be put down to the recesses.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { loadLibrary, type Library } from './library.ts';
import { rotationX } from './mat3.ts';
import { renderSprite, type Light } from './raster.ts';
import type { Recesses } from './recess.ts';

let lib: Library;
before(() => {
  lib = loadLibrary();
});

function recessesOf(partNum: string): Recesses {
  const recesses = lib.mesh(partNum).recesses;
  assert.ok(recesses, `a part's mesh says where its recesses are`);
  return recesses;
}

/** The centre of each recess's mouth, x y z rounded to a tenth. */
function mouthCentres(recesses: Recesses): number[][] {
  const centres: number[][] = [];
  for (let t = 0; t < recesses.mouthOwner.length; t++) {
    const site = recesses.mouthOwner[t];
    // A mouth is a fan of 16 triangles with one owner, so the first triangle met for a site is
    // enough.
    if (centres[site]) continue;
    // Each fan triangle starts at the disc's centre, so its first three numbers are that centre.
    // Adding 0 turns a rounded -0 into 0, which the strict deepEqual would tell apart.
    centres[site] = [...recesses.mouths.subarray(t * 9, t * 9 + 3)].map(
      (v) => Math.round(v * 10) / 10 + 0,
    );
  }
  return centres;
}

const FLAT: Light = { direction: [0, 0, -1], ambient: 0.3, diffuse: 0.7, fill: 0.1, specular: 0 };

/** The 2 x 2 plate drawn with and without its recesses, seen along LDraw's y at `angle`. */
function drawBoth(angle: number): Float32Array[] {
  return [false, true].map(
    (recesses) =>
      renderSprite(lib.mesh('3022'), lib.palette, {
        rotation: rotationX(angle),
        scale: 4,
        color: 1,
        light: FLAT,
        supersample: 1,
        edges: 0,
        cameraDistance: 200,
        recesses,
      }).rgba,
  );
}

describe('recesses under studs', () => {
  it('open under every stud of a plate, a round one too, and nowhere in a brick or a tile', () => {
    const cases: [string, number][] = [
      ['3022', 4],
      ['3020', 8],
      ['4032', 4],
      ['3003', 0],
      ['3068b', 0],
    ];
    for (const [part, count] of cases)
      assert.equal(recessesOf(part).count, count, `recesses of ${part}`);
    // The default sort compares rows as text, so "-10,4,-10" comes before "-10,4,10" because "-"
    // sorts before "1".
    assert.deepEqual(mouthCentres(recessesOf('3022')).sort(), [
      [-10, 4, -10],
      [-10, 4, 10],
      [10, 4, -10],
      [10, 4, 10],
    ]);
  });

  it('darken four discs of the underside seen from below and change nothing seen from above', () => {
    const [plain, hollowed] = drawBoth(-Math.PI / 2);
    let changed = 0;
    let before = 0;
    let after = 0;
    for (let i = 0; i < plain.length; i += 4) {
      const a = plain[i] + plain[i + 1] + plain[i + 2];
      const b = hollowed[i] + hollowed[i + 1] + hollowed[i + 2];
      // Both sums cover the same changed pixels, so they can be compared below without dividing by
      // the count.
      if (Math.abs(a - b) < 1e-6) continue;
      changed++;
      before += a;
      after += b;
    }
    // Four holes of radius 2.6 at 4 pixels a unit: about 4 x 340 pixels.
    assert.ok(changed > 1100 && changed < 1500, `${changed} pixels changed`);
    assert.ok(after < before * 0.8, `holes ${after / changed} against ${before / changed}`);
    const [top, topHollowed] = drawBoth(Math.PI / 2);
    assert.deepEqual(topHollowed, top);
  });
});
