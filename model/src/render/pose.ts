import { multiply3, rotationX, rotationY, rotationZ, type Mat3 } from './mat3.ts';
import type { Mesh } from './mesh.ts';
import type { Light } from './raster.ts';
import type { Rng } from './rng.ts';

/** Looking down at the table: LDraw's -Y (up) faces the camera; image x = X, image y = -Z. */
const TOP_VIEW: Mat3 = [1, 0, 0, 0, 0, -1, 0, 1, 0];

/**
 * Rotations that put each face of the part's bounding box on the table (LDraw +Y is down). The
 * upside-down face's prior is the caller's: pieces spread by hand mostly lie studs up, pieces
 * tipped out loose land on their top about as often as on their bottom.
 */
const RESTING: { rotation: Mat3; footprint: [number, number]; prior?: number }[] = [
  { rotation: rotationX(0), footprint: [0, 2], prior: 2 },
  { rotation: rotationX(Math.PI), footprint: [0, 2] },
  { rotation: rotationZ(Math.PI / 2), footprint: [1, 2], prior: 1 },
  { rotation: rotationZ(-Math.PI / 2), footprint: [1, 2], prior: 1 },
  { rotation: rotationX(-Math.PI / 2), footprint: [0, 1], prior: 1 },
  { rotation: rotationX(Math.PI / 2), footprint: [0, 1], prior: 1 },
];

export function extents(mesh: Mesh): [number, number, number] {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  const v = mesh.vertices;
  for (let i = 0; i < v.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      if (v[i + k] < min[k]) min[k] = v[i + k];
      if (v[i + k] > max[k]) max[k] = v[i + k];
    }
  }
  return [max[0] - min[0], max[1] - min[1], max[2] - min[2]];
}

/** Left, top, right and bottom, in LDraw units, of the part's outline seen through `rotation`. */
export function projectedBounds(mesh: Mesh, r: Mat3): [number, number, number, number] {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  const v = mesh.vertices;
  for (let i = 0; i < v.length; i += 3) {
    const x = r[0] * v[i] + r[1] * v[i + 1] + r[2] * v[i + 2];
    const y = r[3] * v[i] + r[4] * v[i + 1] + r[5] * v[i + 2];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return [minX, minY, maxX, maxY];
}

/** Width and height, in LDraw units, of the part's outline seen through `rotation`. */
export function projectedSpan(mesh: Mesh, r: Mat3): [number, number] {
  if (mesh.vertices.length === 0) return [0, 0];
  const [left, top, right, bottom] = projectedBounds(mesh, r);
  return [right - left, bottom - top];
}

/** A tilt of the camera by `angle` about a horizontal axis at `heading`. */
function tilt(angle: number, heading: number): Mat3 {
  return multiply3(multiply3(rotationZ(heading), rotationX(angle)), rotationZ(-heading));
}

/**
 * A part lying on a table as a phone sees it from above: resting on one of its faces (flat
 * faces more often, upright most often), turned at random, the camera tilted a little.
 */
export function restingRotation(rng: Rng, size: [number, number, number], maxTilt: number): Mat3 {
  return cameraPose(rng, size, 2, maxTilt, 0.6).rotation;
}

/**
 * The part resting on a face, turned, and seen by a camera tilted from straight above: the
 * chance of each face grows with its footprint to the power `footprintWeight` (a heap's pieces
 * mostly lie flat), the upside-down face's prior being `upsideDownPrior` against 2 for upright.
 * `up` is the table's normal in view space.
 */
function cameraPose(
  rng: Rng,
  size: [number, number, number],
  footprintWeight: number,
  maxTilt: number,
  upsideDownPrior: number,
  lowAngles = false,
): { rotation: Mat3; up: [number, number, number] } {
  const weights = RESTING.map(
    ({ footprint: [a, b], prior = upsideDownPrior }) =>
      prior * (size[a] * size[b]) ** footprintWeight,
  );
  const rest = RESTING[rng.weighted(weights)].rotation;
  const yaw = rotationY(rng.range(0, 2 * Math.PI));
  // Low angles favoured: the tilt's density grows with the tilt (its square is uniform).
  const tiltAngle = maxTilt * (lowAngles ? Math.sqrt(rng.next()) : rng.next());
  const camera = tilt(tiltAngle, rng.range(0, 2 * Math.PI));
  // TOP_VIEW turns LDraw's up (-Y) towards the camera (-Z); the tilt turns it from there.
  const up: [number, number, number] = [-camera[2], -camera[5], -camera[8]];
  return { rotation: multiply3(camera, multiply3(TOP_VIEW, multiply3(yaw, rest))), up };
}

/** Lowest camera above the table in a photo of pieces, in radians of elevation. */
const LOWEST_ELEVATION = (30 * Math.PI) / 180;

/**
 * A part as a phone photographs it: on any face it can rest on (upside down nearly as often as
 * upright, on its side too, flat faces a little more often), seen from 30 to 90 degrees above
 * the table. A close-up of one piece is mostly taken from the side, where its height shows
 * (median 48 degrees above the table), a photo of a heap at any angle.
 */
export function photoPose(
  rng: Rng,
  size: [number, number, number],
  closeUp = false,
): { rotation: Mat3; up: [number, number, number] } {
  return cameraPose(rng, size, 0.5, Math.PI / 2 - LOWEST_ELEVATION, 1.6, closeUp);
}

/** The catalogue's view: upright, turned a little, seen from the front and above. */
export function catalogueRotation(): Mat3 {
  const elevation = (35 * Math.PI) / 180;
  return multiply3(rotationX(elevation - Math.PI / 2), multiply3(TOP_VIEW, rotationY(Math.PI / 6)));
}

/** Mostly overhead light, from a random side, as in a room. */
export function randomLight(rng: Rng): Light {
  const x = rng.range(-0.7, 0.7);
  const y = rng.range(-0.8, 0.4);
  const length = Math.hypot(x, y, 1);
  return {
    direction: [x / length, y / length, -1 / length],
    ambient: rng.range(0.18, 0.32),
    diffuse: rng.range(0.6, 0.8),
    fill: rng.range(0.1, 0.2),
    specular: rng.range(0.5, 1),
  };
}

/** Common solid colours of real parts, most common first, with a few transparent ones. */
const COMMON_COLORS = [
  0, 15, 71, 72, 4, 1, 14, 19, 2, 70, 25, 28, 320, 10, 27, 73, 484, 191, 226, 272, 288, 308, 5, 29,
  26, 322, 212, 326, 378, 379, 30, 31, 85, 47, 36, 46, 43,
];

/** A part colour: common colours more often, now and then any colour of the palette. */
export function randomColor(rng: Rng, palette: ReadonlyMap<number, unknown>): number {
  if (rng.chance(0.08)) {
    const all = [...palette.keys()].filter((code) => code !== 16 && code !== 24);
    return rng.pick(all);
  }
  return COMMON_COLORS[rng.weighted(COMMON_COLORS.map((_, i) => 1 / (i + 3)))];
}
