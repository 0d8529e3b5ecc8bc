/*
 * Each test lays a few hand-made cells on a small heat map through `output` and reads the peaks
 * back from `findPeaks`, so every expected box can be worked out by hand. Together they cover
 * decoding, order, the lowest logit, clipping, ties, dropped repeats and the agreement score. A
 * cell's centre is at ((x + 0.5) * 4, (y + 0.5) * 4) pixels, which all the expected numbers rest
 * on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findPeaks } from './peaks.ts';
import type { FinderOutput } from './pieceFinder.ts';

/** A 6 x 4 grid of cells, 4 pixels each, with the given logits and box sides (pixels) per cell. */
function output(cells: { x: number; y: number; logit: number; sides: number[] }[]): FinderOutput {
  const columns = 6;
  const rows = 4;
  // At -9 an unlisted cell lies below the lowest logit of -4 and can never be a peak; its
  // distances, exp(-9) or about 0.0001 pixels, make a box of almost no size.
  const values = new Float32Array(columns * rows * 5).fill(-9);
  for (const { x, y, logit, sides } of cells) {
    const at = (y * columns + x) * 5;
    values[at] = logit;
    // Sides go in as left, top, right, bottom, and as logarithms because `findPeaks` takes their
    // exponential.
    sides.forEach((s, k) => (values[at + 1 + k] = Math.log(s)));
  }
  return { columns, rows, stride: 4, width: 24, height: 16, values };
}

function assertBox(actual: readonly number[], expected: readonly number[]): void {
  actual.forEach((v, k) => assert.ok(Math.abs(v - expected[k]) < 1e-5, `side ${k}: ${v}`));
}

describe('heat map peaks', () => {
  it('reads a box from the distances at each local peak, strongest first', () => {
    const peaks = findPeaks(
      output([
        { x: 1, y: 1, logit: 1, sides: [2, 2, 2, 2] },
        { x: 2, y: 1, logit: 0.5, sides: [2, 2, 2, 2] },
        { x: 4, y: 2, logit: 3, sides: [6, 2, 1, 4] },
      ]),
    );
    assert.equal(peaks.length, 2, 'the cell beside a stronger one is no peak');
    assert.equal(peaks[0].logit, 3);
    // Centre of cell (4, 2) is at (18, 10) pixels of a 24 x 16 input.
    assertBox(peaks[0].box, [12 / 24, 8 / 16, 19 / 24, 14 / 16]);
    assertBox(peaks[1].box, [4 / 24, 4 / 16, 8 / 24, 8 / 16]);
  });

  // In pixels the boxes span x 0 to 12, 2 to 16 and 20 to 24. The first two share 120 of 192
  // square pixels, an IoU of 0.625 and over the limit of 0.5. The cells lie two columns apart, so
  // each is a local peak and only the overlap can drop one.
  it('drops a weaker peak whose box mostly repeats a stronger one, keeps touching neighbours', () => {
    const peaks = findPeaks(
      output([
        { x: 1, y: 1, logit: 2, sides: [6, 6, 6, 6] },
        { x: 3, y: 1, logit: 1, sides: [12, 6, 2, 6] },
        { x: 5, y: 1, logit: 1, sides: [2, 2, 2, 2] },
      ]),
    );
    // Both weaker cells have logit 1, so the box checked next tells which of them stayed.
    assert.deepEqual(
      peaks.map((p) => p.logit),
      [2, 1],
    );
    assert.ok(peaks[1].box[0] > 0.8, 'the small piece at the right edge is kept');
  });

  it('ignores peaks below the lowest logit and keeps boxes inside the photo', () => {
    assert.equal(findPeaks(output([{ x: 2, y: 2, logit: -5, sides: [2, 2, 2, 2] }])).length, 0);
    // The centre is at (2, 2), so sides of 40 reach from -38 to 42 and are cut on all four sides.
    const [edge] = findPeaks(output([{ x: 0, y: 0, logit: 0, sides: [40, 40, 40, 40] }]));
    assert.deepEqual(edge.box, [0, 0, 1, 1]);
  });

  // The boxes span x 9 to 11 and 13 to 15 and do not overlap, so only the tie rule can drop one:
  // the later cell in scan order gives way.
  it('takes one cell of a plateau of equal values', () => {
    const peaks = findPeaks(
      output([
        { x: 2, y: 2, logit: 1, sides: [1, 1, 1, 1] },
        { x: 3, y: 2, logit: 1, sides: [1, 1, 1, 1] },
      ]),
    );
    assert.equal(peaks.length, 1);
  });

  it('measures how far the neighbouring cells agree on the box', () => {
    // The box of cell (2, 1) is 8 pixels wide around (10, 6); each neighbour reads the same box
    // from its own centre, 4 pixels away along each axis.
    const agreeing = [];
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        if (dx === 0 && dy === 0) continue;
        // For dx = -1 the centre is at x = 6 and the sides 0 and 8 give 6 to 14, the middle cell's
        // own span. The zero is raised to 1e-3 to keep its logarithm finite.
        agreeing.push({
          x: 2 + dx,
          y: 1 + dy,
          logit: -3,
          sides: [4 + 4 * dx, 4 + 4 * dy, 4 - 4 * dx, 4 - 4 * dy].map((v) => Math.max(v, 1e-3)),
        });
      }
    }
    const centre = { x: 2, y: 1, logit: 1, sides: [4, 4, 4, 4] };
    const [together] = findPeaks(output([centre, ...agreeing]));
    assert.ok(together.agreement > 0.6, `agreement ${together.agreement}`);
    // Without them the neighbours read boxes of almost no area, so the mean IoU falls to nearly 0.
    const [alone] = findPeaks(output([centre]));
    assert.ok(alone.agreement < 1e-6, `agreement ${alone.agreement}`);
  });
});
