import assert from 'node:assert/strict';
import { test } from 'node:test';
import { peelSurfaceColours } from './surfacePeel.ts';

const WIDTH = 40;
const HEIGHT = 20;

/** Sets the pixels of the rectangle (left, top, width, height) to `value`. */
function fill(
  values: Uint8Array | Float32Array,
  [x0, y0, w, h]: [number, number, number, number],
  value: number,
): void {
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) values[y * WIDTH + x] = value;
}

function count(mask: Uint8Array, [x0, y0, w, h]: [number, number, number, number]): number {
  let n = 0;
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) n += mask[y * WIDTH + x];
  return n;
}

/** A 10 x 10 piece of a colour the surface never shows, with a 12 x 4 blotch of surface colour run on to its right. */
function pieceWithBlotch(blotchStrength: number) {
  const piece: [number, number, number, number] = [5, 5, 10, 10];
  const blotch: [number, number, number, number] = [15, 8, 12, 4];
  const mask = new Uint8Array(WIDTH * HEIGHT);
  const unusual = new Uint8Array(WIDTH * HEIGHT);
  const strength = new Float32Array(WIDTH * HEIGHT);
  fill(mask, piece, 1);
  fill(unusual, piece, 1);
  fill(strength, piece, 3);
  fill(mask, blotch, 1);
  fill(strength, blotch, blotchStrength);
  return { piece, blotch, mask, unusual, strength };
}

test('surface-coloured pixels run on from a piece are peeled off, the piece stays', () => {
  const { piece, blotch, mask, unusual, strength } = pieceWithBlotch(0.5);
  peelSurfaceColours(mask, unusual, strength, WIDTH, HEIGHT);
  assert.equal(count(mask, piece), 100);
  assert.equal(count(mask, blotch), 0);
});

test('strong pixels stay even where their colour is one the surface shows', () => {
  const { blotch, mask, unusual, strength } = pieceWithBlotch(1.5);
  peelSurfaceColours(mask, unusual, strength, WIDTH, HEIGHT);
  assert.equal(count(mask, blotch), 48);
});

test('a blob mostly of surface colours keeps its whole mask', () => {
  // a pale piece much like the surface: only a few of its pixels are unusual
  const mask = new Uint8Array(WIDTH * HEIGHT);
  const unusual = new Uint8Array(WIDTH * HEIGHT);
  const strength = new Float32Array(WIDTH * HEIGHT).fill(0.5);
  fill(mask, [5, 5, 20, 10], 1);
  fill(unusual, [10, 8, 4, 4], 1);
  peelSurfaceColours(mask, unusual, strength, WIDTH, HEIGHT);
  assert.equal(count(mask, [5, 5, 20, 10]), 200);
});
