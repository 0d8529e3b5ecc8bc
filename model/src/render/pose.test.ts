import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Mat3 } from './mat3.ts';
import { photoPose, restingRotation } from './pose.ts';
import { createRng } from './rng.ts';

/** A 2 x 2 plate's bounding box in LDraw units: wide and flat. */
const PLATE: [number, number, number] = [40, 8, 40];

/** Which way the part's own top (LDraw -Y) faces against the table's normal: 1 up, -1 down. */
function facing(rotation: Mat3, up: readonly number[]): number {
  const top = [-rotation[1], -rotation[4], -rotation[7]];
  return top[0] * up[0] + top[1] * up[1] + top[2] * up[2];
}

/** Shares of poses with the part upright and upside down, over `draws` poses. */
function faceShares(draw: (seed: number) => number, draws = 3000): [number, number] {
  let upright = 0;
  let upsideDown = 0;
  for (let seed = 1; seed <= draws; seed++) {
    const dot = draw(seed);
    if (dot > 0.99) upright++;
    if (dot < -0.99) upsideDown++;
  }
  return [upright / draws, upsideDown / draws];
}

describe('resting poses', () => {
  it('photographs a loose plate upside down nearly as often as upright, and on its side too', () => {
    const [upright, upsideDown] = faceShares((seed) => {
      const { rotation, up } = photoPose(createRng(7, seed), PLATE);
      return facing(rotation, up);
    });
    assert.ok(upsideDown > 0.7 * upright, `upright ${upright}, upside down ${upsideDown}`);
    assert.ok(upright + upsideDown < 0.8, `on a side only ${1 - upright - upsideDown}`);
  });

  it('lays a heap scene plate mostly studs up', () => {
    // Straight above (no tilt) the table's normal points at the camera: -Z in view space.
    const [upright, upsideDown] = faceShares((seed) =>
      facing(restingRotation(createRng(7, seed), PLATE, 0), [0, 0, -1]),
    );
    assert.ok(upright > 2 * upsideDown, `upright ${upright}, upside down ${upsideDown}`);
  });
});

describe('camera elevation', () => {
  /** Elevations in degrees above the table of `draws` poses. */
  const elevations = (closeUp: boolean, draws = 2000): number[] =>
    Array.from({ length: draws }, (_, seed) => {
      const { up } = photoPose(createRng(5, seed), PLATE, closeUp);
      // The table's normal in view space: -z is towards the camera.
      return (Math.asin(-up[2]) * 180) / Math.PI;
    }).sort((a, b) => a - b);

  it('sees a close-up of one piece from lower than a heap, never below 30 degrees', () => {
    const closeUp = elevations(true);
    const heap = elevations(false);
    assert.ok(closeUp[0] >= 30 - 1e-6 && heap[0] >= 30 - 1e-6, `${closeUp[0]}, ${heap[0]}`);
    const median = (values: number[]): number => values[values.length >> 1];
    assert.ok(median(closeUp) < 52 && median(heap) > 56, `${median(closeUp)}, ${median(heap)}`);
  });
});
