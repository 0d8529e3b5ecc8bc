import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { loadLibrary, type Library } from './library.ts';
import { composeSurfaceScene, renderSurfaceScene, TableCamera } from './surfaceScene.ts';
import { HELD_OUT_SURFACES, SURFACE_FAMILIES } from './surfaces.ts';

const PARTS = ['3001', '3023', '3069b', '3039', '4073', '3062b', '32524', '3665', '6141', '2780'];

let lib: Library;
before(() => {
  lib = loadLibrary();
});

describe('table camera', () => {
  it('sees the table centre at the picture centre, and farther rows higher up and smaller', () => {
    const camera = new TableCamera(800, 600, (40 * Math.PI) / 180, 600, 1000);
    const point: [number, number, number] = [0, 0, 0];
    assert.ok(camera.toTable(400, 300, point));
    assert.ok(Math.abs(point[0]) < 1e-9 && Math.abs(point[1]) < 1e-9);
    assert.ok(Math.abs(point[2] - 1000) < 1e-9);
    const near: [number, number, number] = [0, 0, 0];
    const far: [number, number, number] = [0, 0, 0];
    assert.ok(camera.toTable(400, 590, near) && camera.toTable(400, 10, far));
    assert.ok(far[1] > 0 && near[1] < 0, 'the top of the picture lies away from the camera');
    assert.ok(far[2] > near[2], 'and deeper, so pieces there are drawn smaller');
  });

  it('finds no table above the horizon', () => {
    const camera = new TableCamera(800, 600, (10 * Math.PI) / 180, 300, 1000);
    assert.equal(camera.toTable(400, 0, [0, 0, 0]), false);
  });
});

describe('surface scenes', () => {
  for (const family of SURFACE_FAMILIES) {
    it(`${family}: every box holds its piece, and touching pieces are marked`, () => {
      const { truth, placed } = composeSurfaceScene(lib, {
        seed: 7,
        count: 14,
        family,
        parts: PARTS,
        width: 400,
        height: 300,
      });
      assert.equal(truth.held_out, HELD_OUT_SURFACES.includes(family));
      assert.ok(truth.elevation >= 35 && truth.elevation <= 90);
      assert.ok(placed.length >= 8, `${placed.length} of 14 pieces placed`);
      const owner = new Int32Array(400 * 300);
      placed.forEach(({ sprite, left, top }, index) => {
        const [l, t, r, b] = truth.pieces[index].bbox;
        for (let y = 0; y < sprite.height; y++) {
          for (let x = 0; x < sprite.width; x++) {
            const alpha = sprite.rgba[(y * sprite.width + x) * 4 + 3];
            if (alpha > 0.02) {
              assert.equal(owner[(top + y) * 400 + left + x], 0, 'pieces never overlap');
              owner[(top + y) * 400 + left + x] = index + 1;
            }
            if (alpha < 0.5) continue;
            const px = (left + x + 0.5) / 400;
            const py = (top + y + 0.5) / 300;
            assert.ok(px > l && px < r && py > t && py < b, `piece ${index} lies in its box`);
          }
        }
      });
      const touching = new Set<number>();
      for (let y = 0; y < 299; y++) {
        for (let x = 0; x < 399; x++) {
          const a = owner[y * 400 + x];
          for (const b of [owner[y * 400 + x + 1], owner[(y + 1) * 400 + x]])
            if (a && b && a !== b) touching.add(a - 1).add(b - 1);
        }
      }
      truth.pieces.forEach((p, i) => assert.equal(p.touching, touching.has(i), `piece ${i}`));
    });
  }

  it('puts white and translucent pieces on the table, and clusters of touching ones', () => {
    const looks = new Set<string>();
    let touching = 0;
    for (let seed = 1; seed <= 4; seed++) {
      const { truth } = composeSurfaceScene(lib, {
        seed,
        count: 12,
        family: 'wood',
        parts: PARTS,
        width: 400,
        height: 300,
      });
      for (const p of truth.pieces) looks.add(p.look);
      touching += truth.pieces.filter((p) => p.touching).length;
    }
    assert.deepEqual([...looks].sort(), ['coloured', 'translucent', 'white']);
    assert.ok(touching >= 6, `${touching} touching pieces`);
  });

  it('gives the same photo for the same seed and another for another seed', () => {
    const options = { count: 5, family: 'stone' as const, parts: PARTS, width: 320, height: 240 };
    const first = renderSurfaceScene(lib, { ...options, seed: 3 });
    const again = renderSurfaceScene(lib, { ...options, seed: 3 });
    const other = renderSurfaceScene(lib, { ...options, seed: 4 });
    assert.ok(first.jpeg.equals(again.jpeg));
    assert.deepEqual(first.truth, again.truth);
    assert.ok(!first.jpeg.equals(other.jpeg));
  });
});
