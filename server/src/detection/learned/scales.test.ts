/*
 * A table of small scenes goes through `joinScales`, each giving the peaks of both runs and what
 * should remain. The comparison covers the order and the run each peak came from as well as its
 * box.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Peak } from './peaks.ts';
import { joinScales } from './scales.ts';

/**
 * Coarse peaks are built with `coarse: false` too, since `joinScales` sets the flag itself.
 */
const peak = (box: Peak['box'], logit: number): Peak => ({
  box,
  logit,
  agreement: 1,
  coarse: false,
});

/** A plate filling a third of the photo's width, as the coarse run finds it. */
const PLATE: Peak['box'] = [0.1, 0.1, 0.45, 0.5];

describe('joining the fine and the coarse run', () => {
  // The plate's area is 0.35 * 0.4 = 0.14. A fragment of 0.04 has an IoU of only 0.29 with it, so
  // being inside it is what removes it. The near copy reaches 0.92 and is a repeat. The partly
  // inside box shares 0.005 of its 0.04, far below 0.7.
  const cases: { name: string; fine: Peak[]; coarse: Peak[]; kept: [string, Peak['box']][] }[] = [
    {
      name: 'a large piece replaces the weaker fragments found inside it',
      fine: [peak([0.1, 0.1, 0.3, 0.3], 0.5), peak([0.25, 0.3, 0.45, 0.5], -1)],
      coarse: [peak(PLATE, 2)],
      kept: [['coarse', PLATE]],
    },
    {
      name: 'a stronger small piece inside a large box stays beside it',
      fine: [peak([0.2, 0.2, 0.25, 0.25], 3)],
      coarse: [peak(PLATE, 2)],
      kept: [
        ['fine', [0.2, 0.2, 0.25, 0.25]],
        ['coarse', PLATE],
      ],
    },
    {
      name: 'the same piece found by both runs is kept once, from the stronger',
      fine: [peak([0.1, 0.1, 0.44, 0.48], 3)],
      coarse: [peak(PLATE, 2)],
      kept: [['fine', [0.1, 0.1, 0.44, 0.48]]],
    },
    {
      name: 'small boxes of the coarse run are left to the fine run',
      fine: [],
      coarse: [peak([0.6, 0.6, 0.65, 0.66], 4)],
      kept: [],
    },
    {
      name: 'a fine box only partly inside a large one is another piece',
      fine: [peak([0.4, 0.4, 0.6, 0.6], 0)],
      coarse: [peak(PLATE, 2)],
      kept: [
        ['coarse', PLATE],
        ['fine', [0.4, 0.4, 0.6, 0.6]],
      ],
    },
  ];
  for (const { name, fine, coarse, kept } of cases) {
    it(name, () => {
      assert.deepEqual(
        joinScales(fine, coarse).map((p) => [p.coarse ? 'coarse' : 'fine', p.box]),
        kept,
      );
    });
  }
});
