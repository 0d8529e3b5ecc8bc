/*
 * Checks that a changed copy of a photo still carries true boxes. A small red-brick scene is drawn
 * with boxes computed from the same numbers, passed through one variant, then decoded again to
 * find where the red pixels really ended up. The carried boxes are compared with that measured
 * extent, so the mapping code is not checked against itself. The point mapping beneath the tilt is
 * also tested on its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jpegCoarseness } from '../mask/jpegCoarseness.ts';
import type { Box } from '../matching.ts';
import { makeVariant, type ScenePhoto } from './photoVariants.ts';
import { homographyFrom, mapPoint, type Point } from './planeWarp.ts';
import { decodeRgb, type RgbImage } from '../rasterImage.ts';
import { drawSyntheticPhoto, type SyntheticBrick } from './syntheticPhoto.ts';

const WIDTH = 400;
const HEIGHT = 300;
/** A pure red brick near the top left, one near the bottom middle, one in the bottom left corner. */
const BRICKS: SyntheticBrick[] = [
  { x: 40, y: 30, width: 60, height: 40, colour: '#e01010' },
  { x: 180, y: 220, width: 50, height: 50, colour: '#e01010' },
  { x: 2, y: 262, width: 20, height: 30, colour: '#e01010' },
];

/**
 * Boxes keep the order of `BRICKS`, which the tilt test relies on. The first brick gives 40/400 =
 * 0.1 to 100/400 = 0.25 across. The odd seed turns the paper sheet by -2.5 degrees.
 */
async function scene(background: string): Promise<ScenePhoto> {
  const image = await drawSyntheticPhoto({
    width: WIDTH,
    height: HEIGHT,
    background,
    bricks: BRICKS,
    jpegQuality: 90,
  });
  const boxes: Box[] = BRICKS.map((b) => [
    b.x / WIDTH,
    b.y / HEIGHT,
    (b.x + b.width) / WIDTH,
    (b.y + b.height) / HEIGHT,
  ]);
  return { image, boxes, seed: 3 };
}

/** Box (as fractions) of the red pixels inside `near`, widened by 10 pixels. */
function redExtent(photo: RgbImage, near: Box): Box {
  const { width, height, data } = photo;
  // Starts inside out, so a search that finds no red returns [1, 1, 0, 0] and fails the
  // comparison.
  let [x0, y0, x1, y1] = [width, height, 0, 0];
  for (
    let y = Math.max(0, Math.floor(near[1] * height) - 10);
    y < Math.min(height, near[3] * height + 10);
    y++
  ) {
    for (
      let x = Math.max(0, Math.floor(near[0] * width) - 10);
      x < Math.min(width, near[2] * width + 10);
      x++
    ) {
      const p = 3 * (y * width + x);
      // The red limit also keeps out the table's wood, whose red reaches only about 118 * 1.095 =
      // 129 before JPEG.
      if (data[p] > 140 && data[p + 1] < 90 && data[p + 2] < 90) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        // One past the pixel, because a box ends at the pixel's far side.
        x1 = Math.max(x1, x + 1);
        y1 = Math.max(y1, y + 1);
      }
    }
  }
  return [x0 / width, y0 / height, x1 / width, y1 / height];
}

/** Asserts that each carried box lies on its brick in the new photo, within 3 pixels. */
async function assertBoxesOnBricks(made: ScenePhoto): Promise<void> {
  const photo = await decodeRgb(made.image);
  for (const box of made.boxes) {
    const extent = redExtent(photo, box);
    const slack = [3 / WIDTH, 3 / HEIGHT, 3 / WIDTH, 3 / HEIGHT];
    box.forEach((edge, k) =>
      assert.ok(Math.abs(edge - extent[k]) <= slack[k], `box ${box} but brick at ${extent}`),
    );
  }
}

test('a homography takes its four points onto their targets and fails on points in a line', () => {
  const from: Point[] = [
    [0, 0],
    [10, 0],
    [10, 10],
    [0, 10],
  ];
  // Not a parallelogram, so an affine mapping could not pass.
  const to: Point[] = [
    [1, 2],
    [12, 1],
    [9, 11],
    [2, 8],
  ];
  const h = homographyFrom(from, to);
  from.forEach((p, k) => {
    const [u, v] = mapPoint(h, p);
    assert.ok(Math.abs(u - to[k][0]) < 1e-9 && Math.abs(v - to[k][1]) < 1e-9, `${p} -> ${u},${v}`);
  });
  const inLine: Point[] = [
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
  ];
  assert.throws(() => homographyFrom(inLine, to), /degenerate/);
});

test('the tilted photo enlarges the near side and carries the boxes onto their bricks', async () => {
  const made = await makeVariant('tilt', await scene('#808080'));
  assert.ok(made);
  // the corner brick falls mostly outside the narrower bottom edge and is dropped
  assert.equal(made.boxes.length, 2);
  const [far, near] = made.boxes;
  // 60 and 50 are the drawn widths. The near brick grows about 1.28 times, the far one about 1.12,
  // partly from its slanting sides.
  const farScale = (far[2] - far[0]) / (60 / WIDTH);
  const nearScale = (near[2] - near[0]) / (50 / WIDTH);
  assert.ok(nearScale > 1.1 * farScale, `near brick scaled ${nearScale}, far one ${farScale}`);
  await assertBoxesOnBricks(made);
});

test('re-encoding keeps the boxes and quantises as coarsely as the quality asks', async () => {
  const original = await scene('#808080');
  // JPEG tables scale by (200 - 2q)/100 from quality 50 up and by 50/q below: 80 gives 0.4, 30
  // gives 1.67.
  for (const [kind, coarseness] of [
    ['jpeg80', 0.4],
    ['jpeg60', 0.8],
    ['jpeg30', 1.67],
  ] as const) {
    const made = await makeVariant(kind, original);
    assert.ok(made);
    assert.deepEqual(made.boxes, original.boxes);
    assert.ok(Math.abs(jpegCoarseness(made.image) - coarseness) < 0.05, kind);
  }
});

test('the paper sheet lies inside a table, carries the boxes, and needs a pale grey surface', async () => {
  // The blue's lowest channel is 48, far under the 165 that paper needs.
  assert.equal(await makeVariant('paper', await scene('#3070c0')), undefined);
  const made = await makeVariant('paper', await scene('#c8c8c8'));
  assert.ok(made);
  const photo = await decodeRgb(made.image);
  const at = (x: number, y: number) =>
    Array.from(photo.data.subarray(3 * (y * WIDTH + x), 3 * (y * WIDTH + x) + 3));
  const [r, g, b] = at(2, 2);
  assert.ok(r < 160 && r > b + 30, `corner ${[r, g, b]} is wood`);
  // Even the lowest channel, 228, at the weakest grain, 0.984, stays near 224.
  assert.ok(
    at(WIDTH / 2, HEIGHT / 2 - 40).every((c) => c > 215),
    'the middle is paper-white',
  );
  // The shrunken sheet fits inside the photo, so the corner brick survives here.
  assert.equal(made.boxes.length, 3);
  await assertBoxesOnBricks(made);
});
