/*
 * Runs the fragment joining on a small synthetic photo holding two labelled rectangles. The second
 * rectangle varies in distance, colour or strength from case to case, and the resulting region
 * count shows whether the pair was joined.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { joinFragments } from './fragmentJoin.ts';
import type { PieceRegions } from './pieceRegions.ts';

const WIDTH = 40;
const HEIGHT = 20;
/**
 * A gap of 4 empty pixels means outlines up to 5 pixels apart are still compared.
 */
const LIMITS = { gap: 4, faint: 2, sameColour: 20 };

interface Fragment {
  /** left, top, width, height */
  rect: [number, number, number, number];
  colour: [number, number, number];
  strength: number;
}

/** Two fragments as labelled regions 1 and 2 of a small photo, with their colours and strengths. */
function photoOf(fragments: Fragment[]) {
  const labels = new Int32Array(WIDTH * HEIGHT);
  const colours = new Uint8Array(3 * WIDTH * HEIGHT).fill(200);
  const strength = new Float32Array(WIDTH * HEIGHT);
  fragments.forEach(({ rect: [x0, y0, w, h], colour, strength: s }, k) => {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const i = y * WIDTH + x;
        labels[i] = k + 1;
        colours.set(colour, 3 * i);
        strength[i] = s;
      }
    }
  });
  // Index 0 is the background, so regions 1 and 2 have thickness 3 and 4.
  const regions: PieceRegions = {
    labels,
    count: fragments.length,
    thickness: Float32Array.from([0, 3, 4]),
    neck: Float32Array.from([0, 0, 0]),
  };
  return { regions, colours, strength };
}

const grey: [number, number, number] = [150, 152, 155];

test('faint fragments of one colour a few pixels apart are joined, other neighbours are not', () => {
  // The first fragment covers columns 4 to 11 and rows 4 to 9. A second one starting at column 15
  // leaves 3 empty columns and is within reach; at column 18 it leaves 6 and is not. The slightly
  // different grey lies about 7 from the first, under the limit of 20, while the blue lies about
  // 82 away.
  const cases: { name: string; second: Fragment; regions: number }[] = [
    {
      name: 'a faint fragment 3 px to the right',
      second: { rect: [15, 4, 8, 6], colour: grey, strength: 1.2 },
      regions: 1,
    },
    {
      name: 'a faint fragment 3 px below and to the side',
      second: { rect: [6, 13, 8, 6], colour: [155, 150, 150], strength: 1.2 },
      regions: 1,
    },
    {
      name: 'a faint fragment 6 px away',
      second: { rect: [18, 4, 8, 6], colour: grey, strength: 1.2 },
      regions: 2,
    },
    {
      name: 'a faint fragment of another colour',
      second: { rect: [15, 4, 8, 6], colour: [90, 120, 200], strength: 1.2 },
      regions: 2,
    },
    {
      name: 'a clearly visible piece',
      second: { rect: [15, 4, 8, 6], colour: grey, strength: 3 },
      regions: 2,
    },
    {
      name: 'a faint region touching it (its neck was judged already)',
      second: { rect: [12, 4, 8, 6], colour: grey, strength: 1.2 },
      regions: 2,
    },
  ];
  for (const { name, second, regions: expected } of cases) {
    const first: Fragment = { rect: [4, 4, 8, 6], colour: grey, strength: 1.2 };
    // Built afresh for each case because joining rewrites the labels in place.
    const { regions, colours, strength } = photoOf([first, second]);
    const joined = joinFragments(regions, strength, colours, WIDTH, HEIGHT, LIMITS);
    assert.equal(joined.count, expected, name);
    if (expected === 1) {
      // Both fragments must carry label 1 afterwards, checked at the top left pixel of each.
      assert.equal(joined.labels[4 * WIDTH + 4], 1, name);
      const [x, y] = second.rect;
      assert.equal(joined.labels[y * WIDTH + x], 1, name);
      assert.equal(joined.thickness[1], 4, `${name}: the thicker fragment's thickness`);
    }
  }
});
