import { directColor, toDirectColor, type Rgb } from '../../../model/src/render/colors.ts';
import type { Library } from '../../../model/src/render/library.ts';
import type { Mesh } from '../../../model/src/render/mesh.ts';
import {
  INHERITED_COLOR,
  isSubModel,
  partNumberOf,
  type LdrawModel,
} from '../catalogue/ldrawModel.ts';
import { compose, type ModelPage } from '../catalogue/modelSteps.ts';

/** One part where the model places it: the part, its colour and its placement (x y z a..i). */
export interface Placement {
  partNum: string;
  color: number;
  transform: number[];
}

/** Colour of parts whose colour the model leaves open: Light Bluish Grey. */
const OPEN_COLOR = 71;
const EDGE = 24;
const IDENTITY = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1];

/** The parts that `lines` place, sub-models expanded, in the frame of the file they are in. */
export function expand(
  model: LdrawModel,
  lines: ModelPage['lines'],
  color: number,
  transform: readonly number[] = IDENTITY,
  depth = 0,
): Placement[] {
  const out: Placement[] = [];
  for (const line of lines) {
    const lineColor = line.color === INHERITED_COLOR ? color : line.color;
    const placed = compose(transform, line.transform);
    if (isSubModel(model, line.ref)) {
      const file = model.files.get(line.ref)!;
      const inner = file.lines.filter((l) => l.kind === 'place');
      if (depth < 32) out.push(...expand(model, inner, lineColor, placed, depth + 1));
    } else {
      out.push({ partNum: partNumberOf(line.ref), color: lineColor, transform: placed });
    }
  }
  return out;
}

/** How far an earlier step's parts are washed towards white, so that the new ones stand out. */
const FADE = 0.55;

function rgbOf(lib: Library, code: number, edge: boolean): Rgb {
  const direct = directColor(code);
  if (direct) return direct;
  const known = lib.palette.get(code);
  return (edge ? known?.edge : known?.value) ?? [160, 165, 169];
}

/**
 * The placed parts as one mesh in the model's coordinates, every triangle in a concrete colour:
 * the parts' own colour codes resolved against their placement, faded parts as washed-out
 * direct colours. Parts the library lacks are left out and named in `missing`.
 */
export function modelMesh(
  lib: Library,
  parts: readonly { placement: Placement; faded: boolean }[],
  missing: Set<string>,
): Mesh {
  const meshes: { mesh: Mesh; placement: Placement; faded: boolean }[] = [];
  let triangles = 0;
  let lines = 0;
  let vertices = 0;
  for (const { placement, faded } of parts) {
    let mesh: Mesh;
    try {
      mesh = lib.mesh(placement.partNum);
    } catch {
      missing.add(placement.partNum);
      continue;
    }
    meshes.push({ mesh, placement, faded });
    triangles += mesh.triangleCount;
    lines += mesh.lineCount;
    vertices += mesh.vertices.length;
  }
  const out: Mesh = {
    triangleCount: triangles,
    positions: new Float32Array(triangles * 9),
    normals: new Float32Array(triangles * 9),
    colors: new Int32Array(triangles),
    lineCount: lines,
    lines: new Float32Array(lines * 6),
    lineColors: new Int32Array(lines),
    vertices: new Float32Array(vertices),
  };
  let t = 0;
  let l = 0;
  let v = 0;
  for (const { mesh, placement, faded } of meshes) {
    const [x, y, z, a, b, c, d, e, f, g, h, i] = placement.transform;
    const main = placement.color === INHERITED_COLOR ? OPEN_COLOR : placement.color;
    const colorOf = concreteColor(lib, main, faded);
    // Written out rather than through a helper: these loops run over millions of corners.
    const transform = (from: Float32Array, to: Float32Array, into: number) => {
      for (let k = 0; k < from.length; k += 3) {
        const px = from[k];
        const py = from[k + 1];
        const pz = from[k + 2];
        to[into + k] = a * px + b * py + c * pz + x;
        to[into + k + 1] = d * px + e * py + f * pz + y;
        to[into + k + 2] = g * px + h * py + i * pz + z;
      }
    };
    transform(mesh.positions.subarray(0, mesh.triangleCount * 9), out.positions, t * 9);
    const normals = mesh.normals;
    for (let k = 0; k < mesh.triangleCount * 9; k += 3) {
      const nx = normals[k];
      const ny = normals[k + 1];
      const nz = normals[k + 2];
      const rx = a * nx + b * ny + c * nz;
      const ry = d * nx + e * ny + f * nz;
      const rz = g * nx + h * ny + i * nz;
      const length = Math.sqrt(rx * rx + ry * ry + rz * rz) || 1;
      const at = t * 9 + k;
      out.normals[at] = rx / length;
      out.normals[at + 1] = ry / length;
      out.normals[at + 2] = rz / length;
    }
    let lastCode = Number.NaN;
    let lastColor = 0;
    for (let k = 0; k < mesh.triangleCount; k++) {
      const code = mesh.colors[k];
      if (code !== lastCode) [lastCode, lastColor] = [code, colorOf(code)];
      out.colors[t + k] = lastColor;
    }
    transform(mesh.lines.subarray(0, mesh.lineCount * 6), out.lines, l * 6);
    for (let k = 0; k < mesh.lineCount; k++) out.lineColors[l + k] = colorOf(mesh.lineColors[k]);
    transform(mesh.vertices, out.vertices, v);
    t += mesh.triangleCount;
    l += mesh.lineCount;
    v += mesh.vertices.length;
  }
  return out;
}

/** Maps a part's own colour codes (16: its colour, 24: that colour's edge) to concrete ones. */
function concreteColor(lib: Library, main: number, faded: boolean): (code: number) => number {
  const cache = new Map<number, number>();
  return (code) => {
    let found = cache.get(code);
    if (found === undefined) {
      const own = code === INHERITED_COLOR ? main : code;
      const edge = code === EDGE;
      if (!faded) found = edge ? toDirectColor(rgbOf(lib, main, true)) : own;
      else {
        const rgb = rgbOf(lib, edge ? main : own, edge);
        found = toDirectColor(rgb.map((c) => Math.round(c + (255 - c) * FADE)) as Rgb);
      }
      cache.set(code, found);
    }
    return found;
  };
}
