/*
 * Checks boxMargins on boxes small enough to work out by hand, written as left, top, right,
 * bottom. The true box is 0.2 wide and 0.4 high, so equal distances give different shares across
 * and down.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { boxMargins } from './boxMargins.ts';

describe('box margins', () => {
  const truth = [0.2, 0.2, 0.4, 0.6] as const;

  it('gives each side of the best-overlapping box as a share of the true side, negative when it cuts in', () => {
    const loose = [0.18, 0.16, 0.41, 0.6] as const;
    const other = [0.7, 0.7, 0.8, 0.8] as const;
    // Left is (0.2 - 0.18) / 0.2 = 0.1 and top (0.2 - 0.16) / 0.4 = 0.1. Rounding removes
    // floating-point residue that deepEqual would reject.
    const margins = boxMargins(truth, [other, loose])!.map((v) => Number(v.toFixed(6)));
    assert.deepEqual(margins, [0.1, 0.1, 0.05, 0]);
    const tight = [0.21, 0.22, 0.4, 0.58] as const;
    assert.deepEqual(
      boxMargins(truth, [tight])!.map((v) => Number(v.toFixed(6))),
      [-0.05, -0.05, 0, -0.05],
    );
  });

  it('finds nothing when no box overlaps the piece by half', () => {
    // The shared area is 0.05 x 0.4 = 0.02 and the union 0.16, an IoU of 0.125.
    assert.equal(boxMargins(truth, [[0.35, 0.2, 0.6, 0.6]]), undefined);
    assert.equal(boxMargins(truth, []), undefined);
  });
});
