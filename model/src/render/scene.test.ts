/*
 * Checks composed scenes against their own ground truth, then the encoded picture. The first two
 * tests call composeScene, which keeps the placed sprites, so boxes and overlaps can be tested
 * pixel by pixel. The last two call renderScene, which returns only the JPEG and the truth. Layout
 * is never passed, so the family decides it: plain pieces lie apart and textured ones may touch.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { loadLibrary, type Library } from './library.ts';
import { composeScene, renderScene, type ComposedScene } from './scene.ts';

/** A spread of shapes: bricks, plates, tiles, slopes, round parts, a long technic beam. */
const PARTS = ['3001', '3023', '3069b', '3039', '4073', '3062b', '32524', '3665', '6141', '2780'];

let lib: Library;
before(() => {
  lib = loadLibrary();
});

/** Checks that each piece's opaque pixels lie inside its ground-truth box. */
function assertBoxesHoldPieces({ truth, placed }: ComposedScene): void {
  // Truth pieces are mapped from the placed ones in order, so one index serves both lists.
  assert.equal(truth.pieces.length, placed.length);
  placed.forEach(({ sprite, left, top }, index) => {
    const [l, t, r, b] = truth.pieces[index].bbox;
    assert.ok(
      0 <= l && l < r && r <= 1 && 0 <= t && t < b && b <= 1,
      `box ${index} inside the picture`,
    );
    let opaque = 0;
    for (let y = 0; y < sprite.height; y++) {
      for (let x = 0; x < sprite.width; x++) {
        if (sprite.rgba[(y * sprite.width + x) * 4 + 3] < 0.5) continue;
        opaque++;
        // Tests the pixel's centre, so the strict comparisons hold even where the box starts at
        // that pixel: column 10 of 800 gives 10.5 / 800 = 0.013125, against an edge of 0.0125.
        const px = (left + x + 0.5) / truth.width;
        const py = (top + y + 0.5) / truth.height;
        assert.ok(
          px > l && px < r && py > t && py < b,
          `pixel (${left + x}, ${top + y}) of piece ${index} lies in its box`,
        );
      }
    }
    // Without this, a sprite with no opaque pixels would pass the loop unchecked.
    assert.ok(opaque > 0, `piece ${index} has pixels`);
  });
}

describe('scenes', () => {
  it('gives every piece a box that holds its pixels, with plain-family boxes apart', () => {
    const scene = composeScene(lib, { seed: 3, count: 40, family: 'plain', parts: PARTS });
    // composeScene leaves out pieces that still do not fit after its last shrinking round, so the
    // count is not a given.
    assert.equal(scene.truth.pieces.length, 40);
    assertBoxesHoldPieces(scene);
    const boxes = scene.truth.pieces.map((p) => p.bbox);
    // Compares each pair once; two boxes are apart if they are separated along either axis.
    boxes.forEach((a, i) =>
      boxes
        .slice(i + 1)
        .forEach((b) =>
          assert.ok(
            a[2] <= b[0] || b[2] <= a[0] || a[3] <= b[1] || b[3] <= a[1],
            'boxes do not overlap',
          ),
        ),
    );
  });

  it('lets textured-family pieces touch without any pixel covered twice', () => {
    const scene = composeScene(lib, { seed: 4, count: 60, family: 'textured', parts: PARTS });
    assertBoxesHoldPieces(scene);
    const { width, height } = scene.truth;
    // One flag per picture pixel. The 0.5 alpha cut is looser than the placer's 0.02, so faint
    // edge pixels are not counted here.
    const covered = new Uint8Array(width * height);
    for (const { sprite, left, top } of scene.placed) {
      for (let y = 0; y < sprite.height; y++) {
        for (let x = 0; x < sprite.width; x++) {
          if (sprite.rgba[(y * sprite.width + x) * 4 + 3] < 0.5) continue;
          // Relies on the box check above: a pixel beyond the right edge would land in the next
          // row.
          const at = (top + y) * width + left + x;
          assert.equal(covered[at], 0, 'no pixel belongs to two pieces');
          covered[at] = 1;
        }
      }
    }
  });

  it('writes a JPEG of the stated size with part numbers and colours of the library', () => {
    const { jpeg, truth } = renderScene(lib, { seed: 11, count: 5, family: 'plain' });
    // A JPEG stream starts with the marker bytes FF D8.
    assert.deepEqual([...jpeg.subarray(0, 2)], [0xff, 0xd8]);
    // No size is passed, so these are composeScene's defaults.
    assert.equal(truth.width, 800);
    assert.equal(truth.height, 600);
    assert.equal(truth.seed, 11);
    assert.equal(truth.pieces.length, 5);
    for (const piece of truth.pieces) {
      assert.ok(lib.hasPart(piece.part_num));
      assert.ok(lib.palette.has(piece.color));
    }
  });

  it('makes the same bytes from the same seed and others from another seed', () => {
    const first = renderScene(lib, { seed: 21, count: 12, family: 'textured' });
    const again = renderScene(lib, { seed: 21, count: 12, family: 'textured' });
    const other = renderScene(lib, { seed: 22, count: 12, family: 'textured' });
    // Compares the encoded bytes, so a random draw from outside the seeded generator would show up
    // here.
    assert.ok(first.jpeg.equals(again.jpeg));
    assert.deepEqual(first.truth, again.truth);
    assert.ok(!first.jpeg.equals(other.jpeg));
  });
});
