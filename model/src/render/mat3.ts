/** Row-major 3x3 matrices and 3x4 affine transforms (rotation part then translation). */
export type Mat3 = [number, number, number, number, number, number, number, number, number];
/** LDraw order: x y z a b c d e f g h i, i.e. translation then the 3x3 matrix row by row. */
export type Affine = [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

export const IDENTITY: Affine = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1];

export function multiply3(m: Mat3, n: Mat3): Mat3 {
  const out = new Array<number>(9) as Mat3;
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      out[r * 3 + c] = m[r * 3] * n[c] + m[r * 3 + 1] * n[3 + c] + m[r * 3 + 2] * n[6 + c];
    }
  }
  return out;
}

/** The transform applying `child` first, then `parent`. */
export function composeAffine(parent: Affine, child: Affine): Affine {
  const [px, py, pz, a, b, c, d, e, f, g, h, i] = parent;
  const [cx, cy, cz, ca, cb, cc, cd, ce, cf, cg, ch, ci] = child;
  return [
    px + a * cx + b * cy + c * cz,
    py + d * cx + e * cy + f * cz,
    pz + g * cx + h * cy + i * cz,
    a * ca + b * cd + c * cg,
    a * cb + b * ce + c * ch,
    a * cc + b * cf + c * ci,
    d * ca + e * cd + f * cg,
    d * cb + e * ce + f * ch,
    d * cc + e * cf + f * ci,
    g * ca + h * cd + i * cg,
    g * cb + h * ce + i * ch,
    g * cc + h * cf + i * ci,
  ];
}

export function rotationX(angle: number): Mat3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [1, 0, 0, 0, c, -s, 0, s, c];
}

export function rotationY(angle: number): Mat3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, 0, s, 0, 1, 0, -s, 0, c];
}

export function rotationZ(angle: number): Mat3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}
