/*
 * Exercises `splitPieces` on synthetic masks whose geometry fixes how thick each neck is relative
 * to the pieces beside it. The first test compares region counts only, the second checks which
 * pixels share a label, and the third runs one mask with two colourings. Several shapes sit close
 * to the merge thresholds, so changing a ratio there can flip an expected count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { splitPieces } from './pieceRegions.ts';

/** A mask of the given size with the listed rectangles (left, top, width, height) set. */
function maskOf(
  width: number,
  height: number,
  rects: [number, number, number, number][],
): Uint8Array {
  const mask = new Uint8Array(width * height);
  for (const [x0, y0, w, h] of rects) {
    // Nothing is clipped: a rectangle past the right edge would wrap into the next row. Overlaps
    // are harmless, as in the L shape.
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) mask[y * width + x] = 1;
  }
  return mask;
}

test('a blob is cut at its necks and kept whole where it has none', () => {
  // Half the contact height over half the square's side approximates the ratio tested: 5/15 for
  // the touching squares and 3/15 for the bridge fall under 0.4 and cut, while the notched plate's
  // 6/13 merges.
  const cases: { name: string; rects: [number, number, number, number][]; regions: number }[] = [
    {
      name: 'two squares touching along a third of a side',
      rects: [
        [10, 10, 30, 30],
        [40, 30, 30, 30],
      ],
      regions: 2,
    },
    {
      name: 'two squares joined by a thin bridge',
      rects: [
        [10, 10, 30, 30],
        [40, 22, 6, 6],
        [46, 10, 30, 30],
      ],
      regions: 2,
    },
    { name: 'a long bar (a 1 x 8 plate)', rects: [[5, 20, 90, 10]], regions: 1 },
    {
      name: 'an L-shaped corner piece',
      rects: [
        [10, 10, 12, 40],
        [10, 38, 40, 12],
      ],
      regions: 1,
    },
    { name: 'a square', rects: [[20, 20, 30, 30]], regions: 1 },
    {
      name: 'a plate notched on both sides to under half its width',
      rects: [
        [10, 10, 26, 30],
        [36, 19, 8, 12],
        [44, 10, 26, 30],
      ],
      regions: 1,
    },
    {
      name: 'three separate squares',
      rects: [
        [2, 2, 15, 15],
        [30, 2, 15, 15],
        [60, 30, 15, 15],
      ],
      regions: 3,
    },
  ];
  for (const { name, rects, regions } of cases) {
    const split = splitPieces(maskOf(100, 70, rects), 100, 70);
    assert.equal(split.count, regions, name);
  }
});

test('the cut between two touching squares gives each its own pixels', () => {
  const width = 100;
  const split = splitPieces(
    maskOf(width, 70, [
      [10, 10, 30, 30],
      [40, 30, 30, 30],
    ]),
    width,
    70,
  );
  const centre = (x: number, y: number) => split.labels[y * width + x];
  assert.notEqual(centre(25, 25), centre(55, 45));
  assert.equal(centre(12, 12), centre(25, 25));
  assert.equal(centre(68, 58), centre(55, 45));
  // Ten shared rows put the neck about 5 pixels from the background against a thickness of 15, so
  // roughly a third is recorded.
  assert.ok(split.neck[centre(25, 25)] > 0, 'a region cut from a neighbour records the neck');
});

test('two pieces of different colours are cut even where they meet along most of a side', () => {
  const width = 100;
  const height = 70;
  const rects: [number, number, number, number][] = [
    [10, 10, 30, 30],
    [40, 17, 30, 30],
  ];
  const mask = maskOf(width, height, rects);
  const colours = new Uint8Array(width * height * 3);
  // The colour changes at x = 40, exactly where the squares meet. They share 23 of 30 rows, a
  // ratio near 0.8: under the two-colour limit of 1.0 but over the one-colour 0.4.
  for (let i = 0; i < width * height; i++)
    colours.set(i % width < 40 ? [200, 30, 30] : [30, 60, 200], 3 * i);
  const grey = new Uint8Array(width * height * 3).fill(128);
  assert.equal(splitPieces(mask, width, height, colours).count, 2, 'red beside blue');
  assert.equal(
    splitPieces(mask, width, height, grey).count,
    1,
    'one colour: the shallow notch is a dented piece',
  );
});
