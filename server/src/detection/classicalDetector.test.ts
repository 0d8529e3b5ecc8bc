/*
 * Runs the classical detector on drawn photos with known bricks and checks how many pieces it
 * finds, where and how confidently. Most tests describe a SyntheticPhoto and hand it to
 * assertFindsEachBrick, which renders it, runs detection and compares the boxes as fractions of
 * the photo, so that sizes in pixels drop out. The rest call the detector directly for what that
 * helper does not cover: photos without pieces, relative size, repeated calls and undecodable
 * input. One detector instance serves all the tests, so anything it kept from one photo would be
 * carried into later ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { createClassicalDetector } from './index.ts';
import { intersectionOverUnion } from './matching.ts';
import type { DetectedPiece } from './types.ts';
import {
  drawSyntheticPhoto,
  type SyntheticBrick,
  type SyntheticPhoto,
} from './evaluation/syntheticPhoto.ts';

const detector = createClassicalDetector();

/** The brick's box as fractions of the photo. */
function boxOf(b: SyntheticBrick, photo: SyntheticPhoto): [number, number, number, number] {
  // Left, top, right, bottom, the order of a detected bbox. A 50 x 30 brick at 60,50 in a 200 x
  // 150 photo gives 0.30, 0.33, 0.55, 0.53. A shadow is left out, so a detection that includes it
  // loses overlap.
  return [
    b.x / photo.width,
    b.y / photo.height,
    (b.x + b.width) / photo.width,
    (b.y + b.height) / photo.height,
  ];
}

/**
 * Asserts that every brick is found once, with a box overlapping its own by `minIou`, and with a
 * confidence that the default threshold keeps.
 */
async function assertFindsEachBrick(
  name: string,
  photo: SyntheticPhoto,
  minIou: number,
): Promise<void> {
  const pieces = await detector.detect(await drawSyntheticPhoto(photo));
  const bricks = photo.bricks ?? [];
  // The count goes first: with no pieces, the Math.max below would run on an empty list and give
  // -Infinity. Photos without bricks must give no pieces.
  assert.equal(
    pieces.length,
    bricks.length,
    `${name}: found ${JSON.stringify(pieces.map((p) => p.bbox))}`,
  );
  // Equal counts and a good box for each brick together mean one piece per brick. For bricks that
  // do not overlap, one box cannot have an IoU above 0.5 with two of them, and the limits used
  // here start at 0.7.
  for (const brick of bricks) {
    const truth = boxOf(brick, photo);
    const best = Math.max(...pieces.map((p) => intersectionOverUnion(truth, p.bbox)));
    assert.ok(
      best >= minIou,
      `${name}: brick at ${brick.x},${brick.y} best IoU ${best.toFixed(2)}`,
    );
  }
  for (const piece of pieces)
    assert.ok(piece.confidence >= 0.8, `${name}: confidence ${piece.confidence}`);
}

// The squares share the edge x = 80 from y = 67 to 80, 13 of 40 pixels, and have the same colour,
// so no colour change marks the seam. Left joined, they would be one piece and fail the count.
test('two touching squares are two pieces', async () => {
  await assertFindsEachBrick(
    'touching squares',
    {
      width: 200,
      height: 150,
      background: '#e8e4dc',
      jpegQuality: 90,
      // they meet along a third of a side
      bricks: [
        { x: 40, y: 40, width: 40, height: 40, colour: '#c91a09' },
        { x: 80, y: 67, width: 40, height: 40, colour: '#c91a09' },
      ],
    },
    0.8,
  );
});

// A line reported by itself breaks the count of three. A line merged into a brick stretches its
// box: the 40 x 20 brick fails once its box is 6 pixels taller, at 800 / 1040 = 0.77.
test('the grout lines of a tiled surface are no pieces, nor part of the pieces touching them', async () => {
  await assertFindsEachBrick(
    'tiled surface',
    {
      width: 320,
      height: 240,
      background: '#d8d2c4',
      grid: { spacing: 80, lineWidth: 4, colour: '#7a7068' },
      jpegQuality: 90,
      bricks: [
        // across a line, beside a crossing, and clear of the lines
        { x: 20, y: 30, width: 40, height: 20, colour: '#c91a09' },
        { x: 124, y: 100, width: 30, height: 36, colour: '#0055bf' },
        { x: 205, y: 150, width: 40, height: 30, colour: '#237841' },
      ],
    },
    0.8,
  );
});

// The limit of 0.85 lets the box grow by one pixel on every side (1500 / 1664 = 0.90) but not by
// two (1500 / 1836 = 0.82).
test('a soft shadow is not part of the piece that casts it', async () => {
  // with its shadow the box would be 58 x 40 instead of 50 x 30: IoU 0.65
  await assertFindsEachBrick(
    'shadowed brick',
    {
      width: 200,
      height: 150,
      background: '#e8e4dc',
      jpegQuality: 90,
      bricks: [
        {
          x: 60,
          y: 50,
          width: 50,
          height: 30,
          colour: '#0055bf',
          shadow: true,
          shadowOffset: [8, 10],
        },
      ],
    },
    0.85,
  );
});

// The beam covers 120 of 150 rows, 0.8 of the height and more than MAX_SPAN_SHARE. It has to
// survive because it stops 15 pixels short of the border at both ends; that filter drops wide
// regions only if they touch the border.
test('a long piece across most of the photo is a piece, not the table edge', async () => {
  await assertFindsEachBrick(
    'long beam',
    {
      width: 200,
      height: 150,
      background: '#e8e4dc',
      jpegQuality: 90,
      bricks: [{ x: 90, y: 15, width: 16, height: 120, colour: '#0055bf' }],
    },
    0.8,
  );
});

test('pieces on a sheet of paper are as confident as on a bare surface of its colour', async () => {
  // the table round the sheet is one region reaching in from the border, its box over the whole
  // photo: it must not count as every piece's neighbour
  const bare: SyntheticPhoto = {
    width: 300,
    height: 200,
    background: '#f4f2ee',
    jpegQuality: 85,
    bricks: [
      { x: 60, y: 50, width: 40, height: 20, colour: '#c91a09', shadow: true },
      { x: 160, y: 60, width: 30, height: 30, colour: '#0055bf', shadow: true },
      { x: 90, y: 120, width: 50, height: 20, colour: '#237841', shadow: true },
    ],
  };
  // The bricks, their shadows and the JPEG quality stay those of `bare`, so only the surroundings
  // differ. The sheet leaves 25 pixels of table at the left and right and 18 above and below.
  const onSheet: SyntheticPhoto = {
    ...bare,
    background: '#6b5440',
    sheet: { x: 25, y: 18, width: 250, height: 164, colour: '#f4f2ee' },
  };
  await assertFindsEachBrick('sheet on a table', onSheet, 0.7);
  // Detections are matched by index below, so both lists need the same order whatever order the
  // detector returns. The brick tops, at 50, 60 and 120, are far enough apart for a pixel of error
  // not to swap them.
  const byPlace = (pieces: DetectedPiece[]) =>
    [...pieces].sort((p, q) => p.bbox[1] - q.bbox[1] || p.bbox[0] - q.bbox[0]);
  const expected = byPlace(await detector.detect(await drawSyntheticPhoto(bare)));
  const found = byPlace(await detector.detect(await drawSyntheticPhoto(onSheet)));
  assert.equal(found.length, expected.length);
  found.forEach((piece, i) =>
    assert.ok(
      Math.abs(piece.confidence - expected[i].confidence) < 0.02,
      `confidence ${piece.confidence} on the sheet, ${expected[i].confidence} bare`,
    ),
  );
});

test('photos without pieces give no pieces', async () => {
  // The images are promises, so all four start rendering as the list is built; the loop awaits
  // each before detecting. The last has only 6 pixels, while the smallest region kept has 12.
  const photos: { name: string; image: Promise<Buffer> }[] = [
    {
      name: 'a shadow alone',
      image: drawSyntheticPhoto({
        width: 200,
        height: 150,
        background: '#e8e4dc',
        shadows: [{ x: 60, y: 50, width: 50, height: 40 }],
      }),
    },
    {
      name: 'an empty vignetted photo',
      image: drawSyntheticPhoto({
        width: 240,
        height: 180,
        background: '#d0d0d0',
        vignette: 0.5,
        jpegQuality: 75,
      }),
    },
    {
      name: 'a single-colour photo',
      image: sharp({ create: { width: 160, height: 120, channels: 3, background: '#7a5230' } })
        .png()
        .toBuffer(),
    },
    {
      name: 'a photo of 3 x 2 pixels',
      image: sharp({ create: { width: 3, height: 2, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer(),
    },
  ];
  for (const { name, image } of photos)
    assert.deepEqual(await detector.detect(await image), [], name);
});

// Each background gets its own run, with five bricks on beige and four on the others, so the
// expected count follows the filtered list.
test('white, black, grey and coloured pieces are found on light and dark backgrounds, vignetted', async () => {
  const bricks: SyntheticBrick[] = [
    { x: 30, y: 30, width: 40, height: 20, colour: '#ffffff', shadow: true },
    { x: 110, y: 40, width: 30, height: 30, colour: '#05131d', shadow: true },
    { x: 200, y: 40, width: 60, height: 20, colour: '#f2cd37', shadow: true },
    { x: 230, y: 140, width: 30, height: 30, colour: '#a0a5a9', shadow: true },
    { x: 30, y: 140, width: 30, height: 20, colour: '#237841', shadow: true },
  ];
  // white on near-white and black on near-black show little more than their outline: each is
  // shown on the other backgrounds
  const backgrounds = [
    {
      name: 'light grey',
      background: '#f2f2f2',
      bricks: bricks.filter((b) => b.colour !== '#ffffff'),
    },
    { name: 'beige', background: '#e0d6c0', bricks },
    {
      name: 'dark grey',
      background: '#3a3a3a',
      bricks: bricks.filter((b) => b.colour !== '#05131d'),
    },
    { name: 'navy', background: '#1e2a44', bricks: bricks.filter((b) => b.colour !== '#05131d') },
  ];
  for (const { name, background, bricks: shown } of backgrounds) {
    await assertFindsEachBrick(
      name,
      { width: 300, height: 200, background, vignette: 0.4, jpegQuality: 85, bricks: shown },
      0.7,
    );
  }
});

test('a piece is reported with its share of the photo', async () => {
  const photo: SyntheticPhoto = {
    width: 200,
    height: 100,
    background: '#e8e4dc',
    bricks: [{ x: 50, y: 20, width: 40, height: 40, colour: '#c91a09' }],
  };
  const [piece] = await detector.detect(await drawSyntheticPhoto(photo));
  // The brick fills 1600 of 20000 pixels, 0.08 of the photo. The share comes from the region's own
  // area, not its box, and may be off by 200 pixels.
  assert.ok(
    Math.abs(piece.relative_size - 1600 / 20000) < 0.01,
    `relative size ${piece.relative_size}`,
  );
});

test('a photo gives the same pieces after a larger one as on its own', async () => {
  const photo = async (height: number) =>
    drawSyntheticPhoto({
      width: 200,
      height,
      background: '#e8e4dc',
      jpegQuality: 90,
      bricks: [
        { x: 30, y: 30, width: 40, height: 24, colour: '#c91a09' },
        { x: 110, y: 60, width: 30, height: 30, colour: '#0055bf' },
      ],
    });
  // The order matters: the small photo's result is taken before the larger one is analysed and
  // compared after it. Buffers sized or filled by the 180-row photo and reused for 120 rows would
  // show up as a difference.
  const small = await photo(120);
  const alone = await detector.detect(small);
  await detector.detect(await photo(180));
  assert.deepEqual(await detector.detect(small), alone);
  // Without this, two empty results would also count as equal.
  assert.equal(alone.length, 2);
});

test('an undecodable upload is refused', async () => {
  // Unreadable bytes must reject, not resolve to an empty list, which is the answer for a photo
  // without pieces.
  await assert.rejects(detector.detect(Buffer.from('not a photo')));
});
