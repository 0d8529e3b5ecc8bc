/**
 * The round recess that today's plate moulds leave in the underside under each stud. The
 * library's plates have a flat underside there, so a plate seen from below would lack the four
 * dark holes beside the tube that a camera sees under a 2 x 2 plate.
 */

/** The recesses of one part, each a hole drawn into the flat underside it opens in. */
export interface Recesses {
  count: number;
  /** Triangles, x y z per corner, of each recess's mouth: a disc in the underside's plane. */
  mouths: Float32Array;
  /** Triangles of each recess's wall and floor, and a normal per corner pointing out of the hole. */
  inner: Float32Array;
  innerNormals: Float32Array;
  /** The recess each mouth and each inner triangle belongs to. */
  mouthOwner: Int32Array;
  innerOwner: Int32Array;
  /** 1 for each of the part's triangles that lies flat in a plane where mouths open, else 0. */
  undersides: Uint8Array;
}

/** LDraw units: a recess's radius and depth, the underside's depth below a stud's foot. */
const RADIUS = 2.6;
const DEPTH = 4;
const TOP_THICKNESS = 4;
const PLATE_HEIGHT = 8;
const SEGMENTS = 16;
const FLAT = 0.05;

/** Whether (x, z) lies in the triangle's outline seen from above. */
function insideFromAbove(p: Float32Array, t: number, x: number, z: number): boolean {
  const b = t * 9;
  const cross = (i: number, j: number): number =>
    (p[b + j * 3] - p[b + i * 3]) * (z - p[b + i * 3 + 2]) -
    (p[b + j * 3 + 2] - p[b + i * 3 + 2]) * (x - p[b + i * 3]);
  const a = cross(0, 1);
  const c = cross(1, 2);
  const d = cross(2, 0);
  return (a >= 0 && c >= 0 && d >= 0) || (a <= 0 && c <= 0 && d <= 0);
}

function isFlatAt(p: Float32Array, t: number, y: number): boolean {
  const b = t * 9;
  return (
    Math.abs(p[b + 1] - y) < FLAT && Math.abs(p[b + 4] - y) < FLAT && Math.abs(p[b + 7] - y) < FLAT
  );
}

/**
 * Where a recess belongs: under an upright stud of a part one plate high, where a flat
 * underside lies a top's thickness below the stud's foot and nothing else (a tube, a pin, a wall)
 * rises from the underside within reach of the hole.
 */
function isRecessSite(positions: Float32Array, bottom: number, [x, y, z]: number[]): boolean {
  const ceiling = y + TOP_THICKNESS;
  if (Math.abs(bottom - (y + PLATE_HEIGHT)) > FLAT) return false;
  let underside = false;
  const reach = (RADIUS + 0.5) ** 2;
  for (let t = 0; t < positions.length / 9; t++) {
    if (isFlatAt(positions, t, ceiling)) {
      underside ||= insideFromAbove(positions, t, x, z);
      continue;
    }
    for (let k = 0; k < 3; k++) {
      const at = t * 9 + k * 3;
      const below = positions[at + 1] > ceiling + FLAT;
      const near = (positions[at] - x) ** 2 + (positions[at + 2] - z) ** 2 < reach;
      if (below && near) return false;
    }
  }
  return underside;
}

/**
 * The recesses under `studs` (the foot of each upright stud, x y z) of a part whose triangles are
 * `positions`. LDraw's y points down, so the underside faces +y and a recess rises towards -y.
 */
export function findRecesses(positions: Float32Array, studs: number[][]): Recesses {
  let bottom = -Infinity;
  for (let i = 1; i < positions.length; i += 3) bottom = Math.max(bottom, positions[i]);
  const sites = studs.filter((stud) => isRecessSite(positions, bottom, stud));
  const mouths: number[] = [];
  const inner: number[] = [];
  const normals: number[] = [];
  const mouthOwner: number[] = [];
  const innerOwner: number[] = [];
  sites.forEach(([x, y, z], site) => {
    const mouth = y + TOP_THICKNESS;
    const floor = mouth - DEPTH;
    for (let s = 0; s < SEGMENTS; s++) {
      const a0 = (2 * Math.PI * s) / SEGMENTS;
      const a1 = (2 * Math.PI * (s + 1)) / SEGMENTS;
      const [c0, s0, c1, s1] = [Math.cos(a0), Math.sin(a0), Math.cos(a1), Math.sin(a1)];
      const x0 = x + RADIUS * c0;
      const z0 = z + RADIUS * s0;
      const x1 = x + RADIUS * c1;
      const z1 = z + RADIUS * s1;
      mouths.push(x, mouth, z, x0, mouth, z0, x1, mouth, z1);
      mouthOwner.push(site);
      inner.push(x, floor, z, x0, floor, z0, x1, floor, z1);
      normals.push(0, 1, 0, 0, 1, 0, 0, 1, 0);
      inner.push(x0, mouth, z0, x0, floor, z0, x1, floor, z1);
      inner.push(x0, mouth, z0, x1, floor, z1, x1, mouth, z1);
      const wall = [-c0, 0, -s0, -c0, 0, -s0, -c1, 0, -s1];
      normals.push(...wall, -c0, 0, -s0, -c1, 0, -s1, -c1, 0, -s1);
      innerOwner.push(site, site, site);
    }
  });
  const levels = [...new Set(sites.map(([, y]) => y + TOP_THICKNESS))];
  const undersides = new Uint8Array(positions.length / 9);
  for (let t = 0; t < undersides.length; t++)
    undersides[t] = levels.some((y) => isFlatAt(positions, t, y)) ? 1 : 0;
  return {
    count: sites.length,
    mouths: Float32Array.from(mouths),
    inner: Float32Array.from(inner),
    innerNormals: Float32Array.from(normals),
    mouthOwner: Int32Array.from(mouthOwner),
    innerOwner: Int32Array.from(innerOwner),
    undersides,
  };
}
