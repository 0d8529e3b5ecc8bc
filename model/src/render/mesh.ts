import { EDGE_COLOR, MAIN_COLOR, toDirectColor, type LdrawColor } from './colors.ts';
import { LdrawError, type LdrawReader } from './ldraw.ts';
import { composeAffine, IDENTITY, type Affine } from './mat3.ts';
import { findRecesses, type Recesses } from './recess.ts';

/** A part flattened to triangles and edge lines in its own LDraw coordinates. */
export interface Mesh {
  triangleCount: number;
  /** Three corners of x, y, z per triangle. */
  positions: Float32Array;
  /** Smoothed normal per corner, on the same side as the triangle's winding normal. */
  normals: Float32Array;
  /** Colour per triangle: 16 = the part's colour, 24 = its edge colour, else a concrete code. */
  colors: Int32Array;
  lineCount: number;
  /** Two points of x, y, z per edge line. */
  lines: Float32Array;
  lineColors: Int32Array;
  /** Distinct corner positions, x, y, z each, for fast extents. */
  vertices: Float32Array;
  /** The holes under the studs of a plate, drawn when a render asks for them; none when absent. */
  recesses?: Recesses;
}

/** Faces meeting at a sharper angle than this keep a hard edge. */
const CREASE_COS = Math.cos((40 * Math.PI) / 180);

/**
 * Plain stud primitives and the ones with the raised logo that real studs carry: a camera close
 * to a piece sees the logo, so the parts are built with it wherever the library has it.
 */
const LOGO_STUDS = new Map([
  ['stud.dat', 'stud-logo3.dat'],
  ['stu2.dat', 'stu2-logo3.dat'],
  ['stud2.dat', 'stud2-logo3.dat'],
  ['stu22.dat', 'stu22-logo3.dat'],
]);

function withLogo(reader: LdrawReader, name: string): string {
  const logo = LOGO_STUDS.get(name.replace(/\\/g, '/').toLowerCase());
  return logo && reader.resolve(logo) ? logo : name;
}

interface Collector {
  positions: number[];
  colors: number[];
  lines: number[];
  lineColors: number[];
  /** The foot of each upright stud, x y z. */
  studs: number[][];
}

/**
 * Solid studs, plain, with the logo, or cut to a round plate's outline: the ones a plate's mould
 * hollows from below.
 */
const SOLID_STUDS = new Set(['stud.dat', 'stud-logo3.dat', 'stud10.dat']);

/** Whether a reference places a solid stud standing up (LDraw's -y) at unit scale. */
function isUprightStud(name: string, m: Affine): boolean {
  if (!SOLID_STUDS.has(name.replace(/\\/g, '/').toLowerCase())) return false;
  return Math.abs(m[4]) < 1e-3 && Math.abs(m[7] - 1) < 1e-3 && Math.abs(m[10]) < 1e-3;
}

/** The colour a sub-file's code means, given the colour it was referenced with. */
function inherit(code: number, current: number, palette: Map<number, LdrawColor>): number {
  if (code === MAIN_COLOR) return current;
  if (code !== EDGE_COLOR) return code;
  if (current === MAIN_COLOR || current === EDGE_COLOR) return EDGE_COLOR;
  const known = palette.get(current);
  return toDirectColor(known ? known.edge : [51, 51, 51]);
}

function transformPoints(
  m: Affine,
  points: number[],
  out: number[],
  indices: readonly number[],
): void {
  for (const i of indices) {
    const x = points[i * 3];
    const y = points[i * 3 + 1];
    const z = points[i * 3 + 2];
    out.push(
      m[0] + m[3] * x + m[4] * y + m[5] * z,
      m[1] + m[6] * x + m[7] * y + m[8] * z,
      m[2] + m[9] * x + m[10] * y + m[11] * z,
    );
  }
}

function collect(
  reader: LdrawReader,
  palette: Map<number, LdrawColor>,
  name: string,
  transform: Affine,
  color: number,
  open: Set<string>,
  out: Collector,
  from?: { file: string; line: number },
): void {
  const file = reader.read(name, from);
  if (open.has(file.path)) throw new LdrawError('refers to itself', file.path, from?.line);
  open.add(file.path);
  for (const command of file.commands) {
    const code = inherit(command.color, color, palette);
    if (command.kind === 'reference') {
      const child = composeAffine(transform, command.transform);
      if (isUprightStud(command.name, child)) out.studs.push([child[0], child[1], child[2]]);
      collect(reader, palette, withLogo(reader, command.name), child, code, open, out, {
        file: file.path,
        line: command.line,
      });
    } else if (command.kind === 'triangle') {
      transformPoints(transform, command.points, out.positions, [0, 1, 2]);
      out.colors.push(code);
    } else if (command.kind === 'quad') {
      transformPoints(transform, command.points, out.positions, [0, 1, 2, 0, 2, 3]);
      out.colors.push(code, code);
    } else {
      transformPoints(transform, command.points, out.lines, [0, 1]);
      out.lineColors.push(code);
    }
  }
  open.delete(file.path);
}

/** Unit normals of the triangles by winding; degenerate triangles get a zero normal. */
function faceNormals(positions: Float32Array, count: number): Float32Array {
  const normals = new Float32Array(count * 3);
  for (let t = 0; t < count; t++) {
    const p = t * 9;
    const ux = positions[p + 3] - positions[p];
    const uy = positions[p + 4] - positions[p + 1];
    const uz = positions[p + 5] - positions[p + 2];
    const vx = positions[p + 6] - positions[p];
    const vy = positions[p + 7] - positions[p + 1];
    const vz = positions[p + 8] - positions[p + 2];
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    const length = Math.hypot(nx, ny, nz);
    if (length > 1e-9) {
      normals[t * 3] = nx / length;
      normals[t * 3 + 1] = ny / length;
      normals[t * 3 + 2] = nz / length;
    }
  }
  return normals;
}

/**
 * Corner normals averaged over the faces that share the corner's position and lie within the
 * crease angle. Windings in the library are not reliable, so each neighbour is first turned to
 * the same side as the corner's own face.
 */
function smoothNormals(
  positions: Float32Array,
  faces: Float32Array,
  count: number,
): { normals: Float32Array; vertices: Float32Array } {
  const groups = new Map<string, number[]>();
  for (let corner = 0; corner < count * 3; corner++) {
    const p = corner * 3;
    const key = `${Math.round(positions[p] * 64)},${Math.round(positions[p + 1] * 64)},${Math.round(positions[p + 2] * 64)}`;
    const group = groups.get(key);
    if (group) group.push(corner);
    else groups.set(key, [corner]);
  }
  const normals = new Float32Array(count * 9);
  const vertices = new Float32Array(groups.size * 3);
  let v = 0;
  for (const group of groups.values()) {
    vertices.set(positions.subarray(group[0] * 3, group[0] * 3 + 3), v * 3);
    v++;
    for (const corner of group) {
      const f = Math.floor(corner / 3) * 3;
      let sx = 0;
      let sy = 0;
      let sz = 0;
      for (const other of group) {
        const g = Math.floor(other / 3) * 3;
        const dot = faces[f] * faces[g] + faces[f + 1] * faces[g + 1] + faces[f + 2] * faces[g + 2];
        if (Math.abs(dot) < CREASE_COS) continue;
        const sign = dot < 0 ? -1 : 1;
        sx += sign * faces[g];
        sy += sign * faces[g + 1];
        sz += sign * faces[g + 2];
      }
      const length = Math.hypot(sx, sy, sz) || 1;
      normals[corner * 3] = sx / length;
      normals[corner * 3 + 1] = sy / length;
      normals[corner * 3 + 2] = sz / length;
    }
  }
  return { normals, vertices };
}

/** Flattens a file and everything it references into one mesh. */
export function buildMesh(
  reader: LdrawReader,
  palette: Map<number, LdrawColor>,
  name: string,
): Mesh {
  const out: Collector = { positions: [], colors: [], lines: [], lineColors: [], studs: [] };
  collect(reader, palette, name, IDENTITY, MAIN_COLOR, new Set(), out);
  const triangleCount = out.colors.length;
  const positions = Float32Array.from(out.positions);
  const { normals, vertices } = smoothNormals(
    positions,
    faceNormals(positions, triangleCount),
    triangleCount,
  );
  return {
    triangleCount,
    positions,
    normals,
    colors: Int32Array.from(out.colors),
    lineCount: out.lineColors.length,
    lines: Float32Array.from(out.lines),
    lineColors: Int32Array.from(out.lineColors),
    vertices,
    recesses: findRecesses(positions, out.studs),
  };
}
