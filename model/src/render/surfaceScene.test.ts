/*
 * Checks table-top photos against the pixels they were built from. The scene tests take the
 * sprites and offsets that composeSurfaceScene returns, rebuild coverage from sprite alpha, and
 * compare it with the boxes and flags in the truth, so placement and ground truth cannot drift
 * apart unnoticed. Others probe the camera, the edge measurement, the clutter mask and the hard
 * light directly. Seeds are fixed, so the minimum counts asserted for random features give the
 * same result on each run. A change in the order of random draws can shift those counts.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { loadLibrary, type Library } from './library.ts';
import { hardLight, paintClutter } from './clutter.ts';
import { createPicture } from './image.ts';
import type { Sprite } from './raster.ts';
import { createRng } from './rng.ts';
import { truthBox } from './scene.ts';
import {
  composeSurfaceScene,
  renderSurfaceScene,
  TableCamera,
  visiblePart,
} from './surfaceScene.ts';
import { HELD_OUT_SURFACES, SURFACE_FAMILIES } from './surfaces.ts';

/**
 * Replaces the library's full part list as the pool that pieces are drawn from, so the scenes here
 * use nothing but these ten parts.
 */
const PARTS = ['3001', '3023', '3069b', '3039', '4073', '3062b', '32524', '3665', '6141', '2780'];

/**
 * Filled by the hook before the tests run. The describe callbacks run earlier, while tests are
 * being registered, so this may be read inside a test body but not in the loop over families.
 */
let lib: Library;
before(() => {
  lib = loadLibrary();
});

describe('table camera', () => {
  it('sees the table centre at the picture centre, and farther rows higher up and smaller', () => {
    const camera = new TableCamera(800, 600, (40 * Math.PI) / 180, 600, 1000);
    const point: [number, number, number] = [0, 0, 0];
    // At the centre pixel both ray offsets are zero, so the depth is distance * sin / sin = 1000
    // and the two terms of the v coordinate cancel.
    assert.ok(camera.toTable(400, 300, point));
    assert.ok(Math.abs(point[0]) < 1e-9 && Math.abs(point[1]) < 1e-9);
    assert.ok(Math.abs(point[2] - 1000) < 1e-9);
    const near: [number, number, number] = [0, 0, 0];
    const far: [number, number, number] = [0, 0, 0];
    // Row 590 gives a depth of about 635 and row 10 about 2359. Sprites are scaled by focal /
    // depth, so a piece shrinks from about 0.95 to 0.25 pixels per unit between them.
    assert.ok(camera.toTable(400, 590, near) && camera.toTable(400, 10, far));
    assert.ok(far[1] > 0 && near[1] < 0, 'the top of the picture lies away from the camera');
    assert.ok(far[2] > near[2], 'and deeper, so pieces there are drawn smaller');
  });

  it('finds no table above the horizon', () => {
    const camera = new TableCamera(800, 600, (10 * Math.PI) / 180, 300, 1000);
    // Here ry is -1, so the ray's downward part is sin 10° - cos 10°, about -0.81. It never meets
    // the table, and the output point is left untouched.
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
      // Placement gives up on a piece after a limited number of tries, so a crowded table may hold
      // fewer than the 14 asked for.
      assert.ok(placed.length >= 8, `${placed.length} of 14 pieces placed`);
      const owner = new Int32Array(400 * 300);
      placed.forEach(({ sprite, left, top }, index) => {
        const [l, t, r, b] = truth.pieces[index].bbox;
        for (let y = 0; y < sprite.height; y++) {
          for (let x = 0; x < sprite.width; x++) {
            const alpha = sprite.rgba[(y * sprite.width + x) * 4 + 3];
            // The same alpha threshold as the layout's own cover map. Faint rim pixels therefore
            // count for overlap and touching, while the box check below needs an alpha of at least
            // 0.5.
            if (alpha > 0.02) {
              assert.equal(owner[(top + y) * 400 + left + x], 0, 'pieces never overlap');
              owner[(top + y) * 400 + left + x] = index + 1;
            }
            if (alpha < 0.5) continue;
            // Box sides run along pixel edges, so testing the pixel's centre allows strict
            // comparisons even for the outermost pixels.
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
          // Looking right and down visits each pair of side neighbours once; diagonal contact does
          // not count. Zero means bare table, which is why ids are stored as index + 1 and reduced
          // again here.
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
    // A set keeps insertion order, which depends on the draws, so the looks are sorted before
    // comparing.
    assert.deepEqual([...looks].sort(), ['coloured', 'translucent', 'white']);
    assert.ok(touching >= 6, `${touching} touching pieces`);
  });

  it('gives the same photo for the same seed and another for another seed', () => {
    const options = { count: 5, family: 'stone' as const, parts: PARTS, width: 320, height: 240 };
    const first = renderSurfaceScene(lib, { ...options, seed: 3 });
    const again = renderSurfaceScene(lib, { ...options, seed: 3 });
    const other = renderSurfaceScene(lib, { ...options, seed: 4 });
    // Comparing whole JPEGs also covers glare, light and sensor noise, which leave no trace in the
    // truth.
    assert.ok(first.jpeg.equals(again.jpeg));
    assert.deepEqual(first.truth, again.truth);
    assert.ok(!first.jpeg.equals(other.jpeg));
  });
});

describe('phone framings', () => {
  it('counts a piece when at least half of it is in the photo, boxed to the part inside', () => {
    let cut = 0;
    let cutOff = 0;
    let large = 0;
    for (let seed = 1; seed <= 12; seed++) {
      const { truth, placed } = composeSurfaceScene(lib, {
        seed,
        count: 12,
        family: 'laminate',
        parts: PARTS,
        width: 400,
        height: 300,
        framing: 'phone',
      });
      assert.equal(truth.framing, 'phone');
      // Pieces less than half visible are dropped from both lists together, so one index serves
      // both.
      assert.equal(placed.length, truth.pieces.length);
      placed.forEach(({ sprite, left, top }, i) => {
        let all = 0;
        let inside = 0;
        for (let y = 0; y < sprite.height; y++) {
          for (let x = 0; x < sprite.width; x++) {
            if (sprite.rgba[(y * sprite.width + x) * 4 + 3] < 0.5) continue;
            all++;
            const px = left + x;
            const py = top + y;
            if (px >= 0 && py >= 0 && px < 400 && py < 300) inside++;
          }
        }
        const piece = truth.pieces[i];
        // Exactly half still counts: 5 of 10 opaque pixels inside keeps the piece, 4 of 10 moves
        // it to the cut-off list.
        assert.ok(inside >= all / 2, `seed ${seed} piece ${i}: ${inside} of ${all} inside`);
        // The flag is absent on whole pieces, so comparing with true turns undefined into false.
        assert.equal(piece.cut === true, inside < all, `seed ${seed} piece ${i} marked cut`);
        assert.ok(
          piece.bbox.every((v) => v >= 0 && v <= 1),
          `seed ${seed} piece ${i} box`,
        );
        if (piece.cut) cut++;
        if (piece.bbox[2] - piece.bbox[0] > 0.25 || piece.bbox[3] - piece.bbox[1] > 0.25) large++;
      });
      for (const { bbox } of truth.cut_off ?? []) {
        // A positive width shows that some of the piece is in the photo, since one with no opaque
        // pixel inside would get an all-zero box.
        assert.ok(bbox.every((v) => v >= 0 && v <= 1) && bbox[2] > bbox[0]);
        cutOff++;
      }
    }
    // Without these totals the checks above could pass on scenes where no piece ever met the edge.
    assert.ok(cut >= 3 && cutOff >= 1, `${cut} cut pieces counted, ${cutOff} cut off`);
    assert.ok(large >= 2, `${large} pieces spanning a quarter of the photo`);
  });

  it('leaves the table framing without framing fields', () => {
    const { truth } = composeSurfaceScene(lib, {
      seed: 2,
      count: 6,
      family: 'wood',
      parts: PARTS,
      width: 320,
      height: 240,
    });
    // The keys are added for phone framing alone, and leaving out the option selects the table
    // framing.
    assert.equal(truth.framing, undefined);
    assert.equal(truth.cut_off, undefined);
    assert.ok(truth.pieces.every((p) => p.cut === undefined));
  });

  it('measures the visible part of a sprite at the edge', () => {
    // A 4 x 2 sprite, fully opaque.
    const sprite = { width: 4, height: 2, rgba: new Float32Array(32).fill(1) } as Sprite;
    // At left -2, two of four columns remain, so 4 of 8 pixels give 0.5 and the box spans x 0 to 2
    // of 100 and y 10 to 12 of 50. At (97, 49), three columns of one row remain, hence 3/8.
    const cases: { left: number; top: number; share: number; box: number[] }[] = [
      { left: 10, top: 10, share: 1, box: truthBox(sprite, 10, 10, 100, 50) },
      { left: -2, top: 10, share: 0.5, box: [0, 0.2, 0.02, 0.24] },
      { left: -3, top: 10, share: 0.25, box: [0, 0.2, 0.01, 0.24] },
      { left: 97, top: 49, share: 3 / 8, box: [0.97, 0.98, 1, 1] },
      { left: -4, top: 10, share: 0, box: [0, 0, 0, 0] },
    ];
    for (const { left, top, share, box } of cases) {
      const seen = visiblePart(sprite, left, top, 100, 50);
      assert.equal(seen.share, share, `at ${left}, ${top}`);
      assert.deepEqual(seen.bbox, box, `at ${left}, ${top}`);
    }
  });

  it('keeps pieces off the things it paints, but not off sheets of paper', () => {
    let blockedSeen = 0;
    let sheetOnly = 0;
    for (let seed = 1; seed <= 16; seed++) {
      const picture = createPicture(200, 150);
      // A flat grey start makes any painted pixel show up as a departure from 0.5.
      picture.rgb.fill(0.5);
      const blocked = paintClutter(createRng(seed, 1), picture, [0.3, 0.4]);
      let painted = 0;
      for (let i = 0; i < blocked.length; i++) {
        const [r, g, b] = picture.rgb.subarray(i * 3, i * 3 + 3);
        const changed = [r, g, b].some((v) => Math.abs(v - 0.5) > 1e-6);
        if (blocked[i]) assert.ok(changed, `seed ${seed}: pixel ${i} blocked but not painted`);
        // A shadow keeps the grey grey; a sheet of paper or card is painted in a colour.
        else if (Math.max(r, g, b) - Math.min(r, g, b) > 0.005) painted++;
        blockedSeen += blocked[i];
      }
      // The threshold is 2000 of 30000 pixels, coloured yet left open to pieces, so small specks
      // do not pass for a sheet.
      if (painted > 2000) sheetOnly++;
    }
    assert.ok(blockedSeen > 0 && sheetOnly > 0, `${blockedSeen} blocked, ${sheetOnly} open`);
  });

  it('throws sun and shadow with sharp edges', () => {
    let bright = 0;
    let dark = 0;
    for (let seed = 1; seed <= 10; seed++) {
      const light = hardLight(createRng(seed, 2), 200, 150);
      for (let y = 0; y < 150; y += 3) {
        for (let x = 0; x < 200; x += 3) {
          const k = light(x, y);
          // The factor multiplies the picture's colours, so it must stay above zero; 1 leaves a
          // pixel unchanged.
          assert.ok(k > 0.3 && k < 2.5, `factor ${k}`);
          if (k > 1.4) bright++;
          if (k < 0.8) dark++;
        }
      }
    }
    // Each seed gives 3350 samples, and the totals run over all ten, so a single seed may lack sun
    // or shadow.
    assert.ok(bright > 100 && dark > 100, `${bright} bright, ${dark} dark samples`);
  });
});
