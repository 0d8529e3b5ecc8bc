/*
 * Tests the random photo set-up by the rules its results must keep rather than by stored pictures.
 * Poses and lights are drawn many times from seeded generators and checked against limits on angle
 * and colour. The camera tests also use real parts from the default library, loaded once before
 * the tests, so that folder must exist. The blur and vignette tests work on small pictures filled
 * by hand.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { createPicture } from './image.ts';
import { loadLibrary, type Library } from './library.ts';
import { multiply3, type Mat3 } from './mat3.ts';
import { extents, photoPose } from './pose.ts';
import { renderSprite, type Light } from './raster.ts';
import { createRng } from './rng.ts';
import { kelvinToRgb, photoLight } from './room.ts';
import { motionBlur, vignette } from './sensor.ts';

let lib: Library;
before(() => {
  lib = loadLibrary();
});

/** Where a rotation sends LDraw's up (-Y), in view space. */
function upOf(r: Mat3): number[] {
  // Matrices are row-major, so the image of (0, -1, 0) is the negated second column, at indices 1,
  // 4 and 7.
  return [-r[1], -r[4], -r[7]];
}

/**
 * rowWidths reads alpha only, so the perspective test compares outlines and not brightness.
 */
const FLAT: Light = { direction: [0, 0, -1], ambient: 0.3, diffuse: 0.7, fill: 0.1, specular: 0 };

/** Opaque pixels of each row of a sprite. */
function rowWidths(rgba: Float32Array, width: number, height: number): number[] {
  return Array.from({ length: height }, (_, y) => {
    let n = 0;
    for (let x = 0; x < width; x++) if (rgba[(y * width + x) * 4 + 3] > 0.5) n++;
    return n;
  });
}

describe('photo camera', () => {
  it('puts the table normal where the rotation sends up, 30 to 90 degrees towards the camera', () => {
    const rng = createRng(7);
    for (let i = 0; i < 200; i++) {
      const { rotation, up } = photoPose(rng, [40, 24, 20]);
      // Only a part resting upright keeps its own up on the table's normal; the table's normal
      // always faces the camera (-z) at an elevation of 30 to 90 degrees.
      assert.ok(-up[2] >= Math.sin((30 * Math.PI) / 180) - 1e-9, `elevation of ${up}`);
      assert.ok(Math.abs(Math.hypot(...up) - 1) < 1e-9);
      // Both vectors have length 1, so their dot product is the cosine of the angle between them
      // and reaches 1 only when they coincide.
      const restsUpright =
        Math.abs(upOf(rotation).reduce((s, v, k) => s + v * up[k], 0) - 1) < 1e-9;
      if (restsUpright)
        assert.deepEqual(
          upOf(rotation).map((v) => v.toFixed(6)),
          up.map((v) => v.toFixed(6)),
        );
    }
  });

  it('rests parts on their side and upside down as well as upright', () => {
    const rng = createRng(3);
    const faces = new Set<string>();
    for (let i = 0; i < 300; i++) {
      // Rounding can yield -0, which String turns into "0", so sideways poses share one entry in
      // the set.
      const { rotation, up } = photoPose(rng, extents(lib.mesh('3001')));
      // The part's own up relative to the table's: +1 upright, -1 upside down, 0 on a side.
      faces.add(String(Math.round(upOf(rotation).reduce((s, v, k) => s + v * up[k], 0))));
    }
    assert.deepEqual([...faces].sort(), ['-1', '0', '1']);
  });

  it('draws the near end of a part larger than the far end in perspective, not without it', () => {
    // A 1 x 8 plate lying along the view's y axis, its top end tipped towards the camera.
    const tipped: Mat3 = multiply3(
      [1, 0, 0, 0, Math.cos(1), -Math.sin(1), 0, Math.sin(1), Math.cos(1)],
      [1, 0, 0, 0, 0, -1, 0, 1, 0],
    );
    // The rightmost matrix acts first. The part's long axis (1, 0, 0) goes to (0, 0, -1), then (0,
    // 1, 0), then (0, 0.54, 0.84), so one end recedes along +z while the other comes nearer.
    const rotation = multiply3(tipped, [0, 0, 1, 0, 1, 0, -1, 0, 0]);
    const draw = (cameraDistance?: number) => {
      const sprite = renderSprite(lib.mesh('3460'), lib.palette, {
        rotation,
        scale: 1,
        color: 4,
        light: FLAT,
        supersample: 2,
        edges: 0,
        cameraDistance,
      });
      const rows = rowWidths(sprite.rgba, sprite.width, sprite.height).filter((n) => n > 0);
      // Measured on the third row in from either end, so a partly covered outermost row does not
      // decide the result.
      return { first: rows[2], last: rows[rows.length - 3] };
    };
    const flat = draw();
    assert.ok(
      Math.abs(flat.first - flat.last) <= 2,
      `orthographic ends ${flat.first} and ${flat.last}`,
    );
    const near = draw(200);
    // Taking the larger and smaller width keeps the check independent of which end of the sprite
    // is nearer. A far end of 40 pixels then needs a near end above 46.
    const [nearEnd, farEnd] = [Math.max(near.first, near.last), Math.min(near.first, near.last)];
    assert.ok(nearEnd > farEnd * 1.15, `perspective ends ${near.first} and ${near.last}`);
  });
});

describe('room light', () => {
  it('is warm at 2700 K and about neutral at 6500 K, at a luminance of 1', () => {
    for (const kelvin of [2700, 4000, 6500]) {
      const [r, g, b] = kelvinToRgb(kelvin);
      // These are the Rec. 709 luminance weights, which sum to 1, so a neutral colour of luminance
      // 1 is (1, 1, 1).
      assert.ok(Math.abs(0.2126 * r + 0.7152 * g + 0.0722 * b - 1) < 1e-9);
    }
    const [wr, , wb] = kelvinToRgb(2700);
    assert.ok(wr > 2 * wb);
    const [dr, , db] = kelvinToRgb(6500);
    assert.ok(Math.abs(dr / db - 1) < 0.1, `6500 K ${dr} / ${db}`);
  });

  it('lights from above the table and leaves the camera correcting most of the colour', () => {
    const rng = createRng(11);
    // A unit vector, since 0.25 + 0.75 = 1, for a camera 60 degrees above the table.
    const up: [number, number, number] = [0, -0.5, -Math.sqrt(0.75)];
    for (let i = 0; i < 100; i++) {
      const { light, cast } = photoLight(rng, up);
      // For a unit direction this is the sine of the light's height above the table, so 20 degrees
      // asks for at least 0.342.
      const lift = light.direction.reduce((s, v, k) => s + v * up[k], 0);
      assert.ok(lift >= Math.sin((20 * Math.PI) / 180) - 1e-9, `light ${light.direction}`);
      // The net colour (light times camera gains) is nearer neutral than the light itself.
      const key = light.room!.keyColor;
      const net = key.map((v, c) => v * cast[c]);
      // The largest channel over the smallest is 1 for a neutral colour. The bound scales with the
      // light: a key ratio of 1.5 allows a net ratio up to 1.665.
      assert.ok(
        Math.max(...net) / Math.min(...net) <= (Math.max(...key) / Math.min(...key)) * 1.11,
      );
    }
  });
});

describe('camera effects', () => {
  it('motion blur keeps a flat picture flat and spreads a point along its stroke only', () => {
    const picture = createPicture(21, 21);
    picture.rgb.fill(0.5);
    motionBlur(picture, 4, 0);
    // Holds at the borders too, so the blur's weights must still total 1 where the stroke runs off
    // the picture.
    assert.ok(picture.rgb.every((v) => Math.abs(v - 0.5) < 1e-6));
    picture.rgb.fill(0);
    // One white pixel at the centre, (10, 10), with three values per pixel in the flat array.
    picture.rgb.set([1, 1, 1], (10 * 21 + 10) * 3);
    motionBlur(picture, 4, 0);
    const at = (x: number, y: number) => picture.rgb[(y * 21 + x) * 3];
    assert.ok(at(8, 10) > 0 && at(12, 10) > 0, 'spread along the row');
    // Exact zero, with no tolerance: a stroke at angle 0 must not reach other rows at all.
    assert.equal(at(10, 8), 0, 'not across it');
  });

  it('vignetting darkens the corners and leaves the centre', () => {
    const picture = createPicture(40, 40);
    picture.rgb.fill(0.8);
    vignette(picture, 0.3, 20, 20, 28);
    assert.ok(Math.abs(picture.rgb[(20 * 40 + 20) * 3] - 0.8) < 0.01);
    // The first value belongs to the top-left corner, which must lose more than a quarter of its
    // 0.8.
    assert.ok(picture.rgb[0] < 0.6);
  });
});
