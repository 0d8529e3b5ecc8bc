/*
 * These tests check cutPiece from both sides: that the area in the box fills the whole 224 x 224
 * crop, and that its bytes equal those the image library gives when it extracts the same rectangle
 * from the whole photo.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { cropRectangle } from '../../../protocol/src/crop.ts';
import { cutPiece } from './pieceCrop.ts';

test('a crop is 224 x 224 RGB of the boxed area, stretched', async () => {
  // left half black, right half white: a box over the middle keeps that split
  const width = 200;
  const height = 100;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 100; x < width; x++) data.fill(255, 3 * (y * width + x), 3 * (y * width + x) + 3);
  // The box spans x 50 to 150 and y 10 to 90, so the black-white edge at x = 100 lands near column
  // 112. Columns 20 and 204 are far enough away to escape the blur of resizing and JPEG.
  const crop = await cutPiece({ width, height, data }, [0.25, 0.1, 0.75, 0.9]);
  assert.equal(crop.length, 224 * 224 * 3);
  const at = (x: number, y: number) => crop[3 * (y * 224 + x)];
  assert.ok(at(20, 112) < 20 && at(204, 112) > 235, `left ${at(20, 112)} right ${at(204, 112)}`);
});

test('a crop holds exactly the boxed pixels, as the image library cuts them from the whole photo', async () => {
  // every pixel differs from its neighbours, so a crop shifted by a row or a column would show
  const width = 97;
  const height = 61;
  const data = new Uint8Array(width * height * 3);
  // Modulo 256, one column on changes a value by 137 or 154, and one row down by 11 or 28.
  for (let i = 0; i < data.length; i++) data[i] = (i * 131 + (i >> 7) * 17) & 255;
  const photo = { width, height, data };
  // The second box touches the right and bottom edges. The last has no area, so cropRectangle must
  // still give at least one pixel.
  const boxes: [number, number, number, number][] = [
    [0.13, 0.21, 0.58, 0.77],
    [0.6, 0.5, 1, 1],
    [0, 0, 0.02, 0.4],
    [0.5, 0.5, 0.5, 0.5],
  ];
  for (const bbox of boxes) {
    const expected = await sharp(data, { raw: { width, height, channels: 3 } })
      .extract(cropRectangle(bbox, width, height))
      .resize(224, 224, { fit: 'fill', kernel: 'linear' })
      .jpeg({ quality: 90 })
      .toBuffer()
      .then((jpeg) => sharp(jpeg).raw().toBuffer());
    assert.ok(Buffer.from(await cutPiece(photo, bbox)).equals(expected), `${bbox}`);
  }
});
