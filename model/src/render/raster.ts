import { directColor, EDGE_COLOR, MAIN_COLOR, type LdrawColor, type Rgb } from './colors.ts';
import type { Mat3 } from './mat3.ts';
import type { Mesh } from './mesh.ts';

/** Lighting in view space (x right, y down, z away from the camera). */
export interface Light {
  /** Unit vector pointing towards the light. */
  direction: [number, number, number];
  ambient: number;
  diffuse: number;
  /** Soft light from the camera's side, so faces in shadow keep some shape. */
  fill: number;
  specular: number;
  /** How a photo's room lights the part; without it, the plain shading above. */
  room?: Room;
}

/**
 * The light of a room around the part, for renders that should look like photos: a tinted key
 * light with a glossy highlight, a sky above the table that lights upward faces more than
 * downward ones, and a bright window or lamp that glossy plastic mirrors, strongest at grazing
 * angles (Fresnel).
 */
export interface Room {
  /** Linear RGB of the key light and of the light from the room. */
  keyColor: Rgb;
  skyColor: Rgb;
  /** Unit vector, in view space, of the table's normal (up). */
  up: [number, number, number];
  /** Share of the ambient light that faces turned down to the table still get. */
  groundShare: number;
  /** Blinn-Phong exponent of the key light's highlight. */
  shininess: number;
  /** Unit vector towards the bright patch that glossy faces mirror, and its brightness. */
  window: [number, number, number];
  windowBrightness: number;
  /** Exponent of the window's falloff: high for a small lamp, low for a wide softbox. */
  windowSharpness: number;
  /** How much more than bare plastic's Fresnel reflectance glossy faces mirror. */
  gloss: number;
  /** Reflectance of the plastic face-on; it rises to 1 at grazing angles. */
  fresnel: number;
}

export interface SpriteOptions {
  /** From LDraw coordinates to view space. Must be a proper rotation (no mirroring). */
  rotation: Mat3;
  /** Pixels per LDraw unit. */
  scale: number;
  /** LDraw colour code of the part. */
  color: number;
  light: Light;
  /** Samples per pixel along each axis, for anti-aliasing. */
  supersample: number;
  /** How far the part's edge lines pull the surface towards the edge colour, 0..1. */
  edges: number;
  /**
   * 'line': edges drawn in the edge colour, as in a catalogue picture; 'bevel': lightened, as
   * the rounded edges of a moulded part catch the light in a photo.
   */
  edgeStyle?: 'line' | 'bevel';
  /** Distance of the camera from the part's centre in LDraw units; orthographic when not given. */
  cameraDistance?: number;
  /** Whether to draw the holes a plate's mould leaves under its studs, where it has them. */
  recesses?: boolean;
}

/** A rendered part: premultiplied sRGB colour and alpha, all 0..1, four floats per pixel. */
export interface Sprite {
  width: number;
  height: number;
  rgba: Float32Array;
}

const SRGB_TABLE_SIZE = 4096;
const linearToSrgbTable = Float32Array.from({ length: SRGB_TABLE_SIZE + 1 }, (_, i) => {
  const v = i / SRGB_TABLE_SIZE;
  return v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
});

function linearToSrgb(v: number): number {
  return linearToSrgbTable[Math.min(SRGB_TABLE_SIZE, Math.max(0, Math.round(v * SRGB_TABLE_SIZE)))];
}

function srgbToLinear(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

interface Surface {
  rgb: Rgb;
  alpha: number;
  specular: number;
  /** Metals tint their reflections with their own colour; plastic reflects white. */
  metallic: boolean;
}

/** Looks up what a triangle's colour code means for a part drawn in `main`. */
function surfaceOf(code: number, main: number, palette: Map<number, LdrawColor>): Surface {
  const inherited = code === MAIN_COLOR || code === EDGE_COLOR;
  const known = palette.get(inherited ? main : code);
  const direct = directColor(inherited ? main : code);
  const value = direct ?? (code === EDGE_COLOR ? known?.edge : known?.value) ?? [160, 165, 169];
  const finish = known?.finish ?? '';
  const metallic = finish === 'CHROME' || finish === 'METAL';
  const shiny = metallic ? 0.7 : finish === 'RUBBER' ? 0.05 : finish === 'PEARLESCENT' ? 0.4 : 0.22;
  return {
    rgb: [srgbToLinear(value[0]), srgbToLinear(value[1]), srgbToLinear(value[2])],
    alpha: known?.alpha ?? 255,
    specular: shiny,
    metallic,
  };
}

/** Renders a mesh with a z-buffer, Gouraud shading and supersampling, cropped to its extent plus a pixel. */
export function renderSprite(
  mesh: Mesh,
  palette: Map<number, LdrawColor>,
  options: SpriteOptions,
): Sprite {
  const { rotation: r, scale, light, supersample: ss } = options;
  const count = mesh.triangleCount;
  const corners = count * 3;
  const view = new Float32Array(corners * 3);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const p = mesh.positions;
  const project = projection(mesh, r, options.cameraDistance);
  const point = new Float32Array(3);
  for (let i = 0; i < corners * 3; i += 3) {
    project(p, i, point);
    const x = scale * point[0];
    const y = scale * point[1];
    view[i] = x;
    view[i + 1] = y;
    view[i + 2] = scale * point[2];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  if (count === 0) return { width: 1, height: 1, rgba: new Float32Array(4) };
  const width = Math.ceil(maxX - minX) + 2;
  const height = Math.ceil(maxY - minY) + 2;
  const sw = width * ss;
  const sh = height * ss;
  const offsetX = (1 - minX) * ss;
  const offsetY = (1 - minY) * ss;
  const color = new Float32Array(sw * sh * 3);
  const alpha = new Uint8Array(sw * sh);
  const depth = new Float32Array(sw * sh).fill(Infinity);

  const surfaces = new Map<number, Surface>();
  const [lx, ly, lz] = light.direction;
  // Half vector between the light and the camera direction (0, 0, -1).
  const hl = Math.hypot(lx, ly, lz - 1);
  const hx = lx / hl;
  const hy = ly / hl;
  const hz = (lz - 1) / hl;
  const n = mesh.normals;
  const shade = new Float32Array(9);
  const sx = new Float32Array(3);
  const sy = new Float32Array(3);
  const sz = new Float32Array(3);

  /** Places triangle `t` of view-space `points` on the supersampled screen; returns its signed area. */
  const toScreen = (points: ViewPoints, t: number): number => {
    const base = t * 9;
    for (let k = 0; k < 3; k++) {
      sx[k] = points[base + k * 3] * ss + offsetX;
      sy[k] = points[base + k * 3 + 1] * ss + offsetY;
      sz[k] = points[base + k * 3 + 2];
    }
    return (sx[1] - sx[0]) * (sy[2] - sy[0]) - (sx[2] - sx[0]) * (sy[1] - sy[0]);
  };
  /** Model-space points in view space, in pixels, as `view` holds the mesh's. */
  const viewOf = (points: Float32Array): Float64Array => {
    const out = new Float64Array(points.length);
    for (let i = 0; i < points.length; i += 3) {
      project(points, i, point);
      for (let c = 0; c < 3; c++) out[i + c] = scale * point[c];
    }
    return out;
  };
  /** Shades the corners of triangle `t`, its normals in `normals`, its view points in `points`. */
  const shadeCorners = (
    surface: Surface,
    normals: Float32Array,
    points: ViewPoints,
    t: number,
    area: number,
  ): void => {
    // Draw both sides: a face turned away from the camera is lit from its other side.
    const side = area > 0 ? -1 : 1;
    for (let k = 0; k < 3; k++) {
      const i = t * 9 + k * 3;
      const nx = side * (r[0] * normals[i] + r[1] * normals[i + 1] + r[2] * normals[i + 2]);
      const ny = side * (r[3] * normals[i] + r[4] * normals[i + 1] + r[5] * normals[i + 2]);
      const nz = side * (r[6] * normals[i] + r[7] * normals[i + 1] + r[8] * normals[i + 2]);
      if (light.room) {
        roomShade(
          surface,
          light,
          light.room,
          [nx, ny, nz],
          eye(points, i, scale, options),
          shade,
          k,
        );
        continue;
      }
      const diffuse = Math.max(0, nx * lx + ny * ly + nz * lz);
      const fill = Math.max(0, -nz);
      const h = Math.max(0, nx * hx + ny * hy + nz * hz);
      const h2 = h * h;
      const h8 = h2 * h2 * h2 * h2;
      const specular = surface.specular * light.specular * h8 * h8 * h8;
      const lit = light.ambient + light.diffuse * diffuse + light.fill * fill;
      shade[k * 3] = surface.rgb[0] * lit + specular;
      shade[k * 3 + 1] = surface.rgb[1] * lit + specular;
      shade[k * 3 + 2] = surface.rgb[2] * lit + specular;
    }
  };
  const surfaceFor = (code: number): Surface => {
    let surface = surfaces.get(code);
    if (!surface) {
      surface = surfaceOf(code, options.color, palette);
      surfaces.set(code, surface);
    }
    return surface;
  };

  // The holes to draw, only when the underside they open in faces the camera, and which pixels
  // show that underside.
  const recesses =
    options.recesses && mesh.recesses && mesh.recesses.count > 0 && r[7] < -0.2
      ? mesh.recesses
      : undefined;
  const undersides = recesses ? new Uint8Array(sw * sh) : undefined;
  for (let t = 0; t < count; t++) {
    const area = toScreen(view, t);
    if (Math.abs(area) < 1e-6) continue;
    const surface = surfaceFor(mesh.colors[t]);
    shadeCorners(surface, n, view, t, area);
    const underside = recesses ? recesses.undersides[t] : 0;
    fillTriangle(
      sx,
      sy,
      sz,
      shade,
      area,
      surface.alpha,
      sw,
      sh,
      color,
      alpha,
      depth,
      undersides,
      underside,
    );
  }
  if (recesses && undersides) {
    // The mouths mark the underside's pixels that open into a hole; there the hole's wall and
    // floor are drawn instead, deeper than the underside, so the occlusion below darkens them.
    const hole = new Int32Array(sw * sh).fill(-1);
    const saved = new Map<number, number>();
    const mouths = viewOf(recesses.mouths);
    for (let t = 0; t < recesses.mouthOwner.length; t++) {
      const site = recesses.mouthOwner[t];
      toScreen(mouths, t);
      forEachPixel(sx, sy, sw, sh, (row) => {
        if (undersides[row] !== 1 || hole[row] !== -1) return;
        hole[row] = site;
        saved.set(row, depth[row]);
        depth[row] = Infinity;
      });
    }
    const inner = viewOf(recesses.inner);
    const surface = surfaceFor(MAIN_COLOR);
    for (let t = 0; t < recesses.innerOwner.length; t++) {
      const site = recesses.innerOwner[t];
      const area = toScreen(inner, t);
      if (Math.abs(area) < 1e-6) continue;
      shadeCorners(surface, recesses.innerNormals, inner, t, area);
      forEachPixel(sx, sy, sw, sh, (row, w0, w1, w2) => {
        const z = w0 * sz[0] + w1 * sz[1] + w2 * sz[2];
        if (hole[row] !== site || z >= depth[row]) return;
        depth[row] = z;
        for (let c = 0; c < 3; c++)
          color[row * 3 + c] = w0 * shade[c] + w1 * shade[3 + c] + w2 * shade[6 + c];
      });
    }
    for (const [row, z] of saved) if (depth[row] === Infinity) depth[row] = z;
  }
  if (light.room) occludeCrevices(color, alpha, depth, sw, sh, OCCLUSION_REACH * scale * ss, scale);
  if (options.edges > 0) {
    const lines = {
      sw,
      sh,
      offsetX,
      offsetY,
      ss,
      bias: 2 * scale,
      strength: options.edges,
      bevel: options.edgeStyle === 'bevel',
      project,
    };
    drawEdges(mesh, scale, options.color, palette, surfaces, lines, color, alpha, depth);
  }
  return { width, height, rgba: downsample(color, alpha, width, height, ss) };
}

/** View-space points, x y z each, scaled to pixels. */
type ViewPoints = Float32Array | Float64Array;

/** Writes the view-space position of point `at` of `points` into `out`. */
type Projection = (points: Float32Array, at: number, out: Float32Array) => void;

/**
 * Rotation into view space, then, for a camera at `distance` from the part's centre, the
 * perspective divide: nearer points spread out, farther ones draw together, as a phone's wide
 * lens shows a piece it is close to. The part's centre keeps its size.
 */
function projection(mesh: Mesh, r: Mat3, distance: number | undefined): Projection {
  const rotate = (points: Float32Array, at: number, out: Float32Array): void => {
    const x = points[at];
    const y = points[at + 1];
    const z = points[at + 2];
    out[0] = r[0] * x + r[1] * y + r[2] * z;
    out[1] = r[3] * x + r[4] * y + r[5] * z;
    out[2] = r[6] * x + r[7] * y + r[8] * z;
  };
  if (distance === undefined) return rotate;
  const centre = viewCentre(mesh, rotate);
  return (points, at, out) => {
    rotate(points, at, out);
    const z = out[2] - centre[2];
    const factor = distance / Math.max(distance + z, distance * 0.2);
    out[0] = (out[0] - centre[0]) * factor;
    out[1] = (out[1] - centre[1]) * factor;
    out[2] = z;
  };
}

/** Middle of the part's extent in view space. */
function viewCentre(mesh: Mesh, rotate: Projection): [number, number, number] {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  const point = new Float32Array(3);
  for (let i = 0; i < mesh.vertices.length; i += 3) {
    rotate(mesh.vertices, i, point);
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], point[k]);
      max[k] = Math.max(max[k], point[k]);
    }
  }
  return [0, 1, 2].map((k) => (min[k] + max[k]) / 2) as [number, number, number];
}

/** Unit vector from the corner at `i` of the projected view towards the camera. */
function eye(
  view: ViewPoints,
  i: number,
  scale: number,
  options: SpriteOptions,
): [number, number, number] {
  const distance = options.cameraDistance;
  if (distance === undefined) return [0, 0, -1];
  const x = -view[i] / scale;
  const y = -view[i + 1] / scale;
  const z = -(distance + view[i + 2] / scale);
  const length = Math.hypot(x, y, z);
  return [x / length, y / length, z / length];
}

/** Linear colour of one corner lit by the room: diffuse sky and key light, highlight, mirrored window. */
function roomShade(
  surface: Surface,
  light: Light,
  room: Room,
  [nx, ny, nz]: [number, number, number],
  [vx, vy, vz]: [number, number, number],
  shade: Float32Array,
  k: number,
): void {
  const [lx, ly, lz] = light.direction;
  const [ux, uy, uz] = room.up;
  const upness = nx * ux + ny * uy + nz * uz;
  const sky = light.ambient * (room.groundShare + (1 - room.groundShare) * (0.5 + 0.5 * upness));
  const key = light.diffuse * Math.max(0, nx * lx + ny * ly + nz * lz);
  const fill = light.fill * Math.max(0, nx * vx + ny * vy + nz * vz);
  // Blinn-Phong highlight of the key light.
  const hx = lx + vx;
  const hy = ly + vy;
  const hz = lz + vz;
  const hl = Math.hypot(hx, hy, hz) || 1;
  const nh = Math.max(0, (nx * hx + ny * hy + nz * hz) / hl);
  const highlight = surface.specular * light.specular * Math.pow(nh, room.shininess);
  // The mirrored room: bright where the reflection meets the window, dimmer sky elsewhere above.
  const nv = Math.max(0, nx * vx + ny * vy + nz * vz);
  const rx = 2 * nv * nx - vx;
  const ry = 2 * nv * ny - vy;
  const rz = 2 * nv * nz - vz;
  const [wx, wy, wz] = room.window;
  const towardsWindow = Math.max(0, rx * wx + ry * wy + rz * wz);
  const above = Math.max(0, rx * ux + ry * uy + rz * uz);
  const mirrored = room.windowBrightness * towardsWindow ** room.windowSharpness + 0.3 * above;
  const fresnel = room.fresnel + (1 - room.fresnel) * (1 - nv) ** 5;
  const reflection =
    (surface.metallic ? 0.8 : fresnel * room.gloss) * mirrored * (surface.specular / 0.22);
  for (let c = 0; c < 3; c++) {
    const diffuse = surface.rgb[c] * (sky * room.skyColor[c] + (key + fill) * room.keyColor[c]);
    const tint = surface.metallic ? surface.rgb[c] : 1;
    shade[k * 3 + c] =
      diffuse + tint * (highlight * room.keyColor[c] + reflection * room.skyColor[c]);
  }
}

/** LDraw units within which nearer surfaces shade a point: about a third of a stud's width. */
const OCCLUSION_REACH = 6;

/**
 * Ambient occlusion read off the depth buffer: a sample darkens by the share of eight samples
 * around it whose surface is clearly nearer the camera, as the floor of a hollow brick or the
 * foot of a stud is shaded by the walls that rise around it.
 */
function occludeCrevices(
  color: Float32Array,
  alpha: Uint8Array,
  depth: Float32Array,
  sw: number,
  sh: number,
  reach: number,
  scale: number,
): void {
  const step = Math.max(1, Math.round(reach));
  const rise = OCCLUSION_REACH * scale * 0.5;
  const offsets = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
    const angle = (k * Math.PI) / 4;
    return [Math.round(Math.cos(angle) * step), Math.round(Math.sin(angle) * step)];
  });
  const shade = new Float32Array(sw * sh).fill(1);
  for (let y = 0; y < sh; y++) {
    for (let x = 0, at = y * sw; x < sw; x++, at++) {
      if (alpha[at] === 0) continue;
      const z = depth[at] - rise;
      let hidden = 0;
      for (const [dx, dy] of offsets) {
        const ox = x + dx;
        const oy = y + dy;
        if (ox < 0 || oy < 0 || ox >= sw || oy >= sh) continue;
        if (depth[oy * sw + ox] < z) hidden++;
      }
      shade[at] = 1 - 0.07 * hidden;
    }
  }
  for (let at = 0; at < shade.length; at++) {
    const keep = shade[at];
    if (keep === 1) continue;
    color[at * 3] *= keep;
    color[at * 3 + 1] *= keep;
    color[at * 3 + 2] *= keep;
  }
}

/** Calls `visit` with the row index and barycentric weights of each pixel centre inside the triangle. */
function forEachPixel(
  sx: Float32Array,
  sy: Float32Array,
  sw: number,
  sh: number,
  visit: (row: number, w0: number, w1: number, w2: number) => void,
): void {
  const area = (sx[1] - sx[0]) * (sy[2] - sy[0]) - (sx[2] - sx[0]) * (sy[1] - sy[0]);
  if (Math.abs(area) < 1e-9) return;
  const x0 = Math.max(0, Math.floor(Math.min(sx[0], sx[1], sx[2])));
  const x1 = Math.min(sw - 1, Math.ceil(Math.max(sx[0], sx[1], sx[2])));
  const y0 = Math.max(0, Math.floor(Math.min(sy[0], sy[1], sy[2])));
  const y1 = Math.min(sh - 1, Math.ceil(Math.max(sy[0], sy[1], sy[2])));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const w0 = ((sx[2] - sx[1]) * (py - sy[1]) - (sy[2] - sy[1]) * (px - sx[1])) / area;
      const w1 = ((sx[0] - sx[2]) * (py - sy[2]) - (sy[0] - sy[2]) * (px - sx[2])) / area;
      const w2 = 1 - w0 - w1;
      if (w0 >= 0 && w1 >= 0 && w2 >= 0) visit(y * sw + x, w0, w1, w2);
    }
  }
}

function fillTriangle(
  sx: Float32Array,
  sy: Float32Array,
  sz: Float32Array,
  shade: Float32Array,
  area: number,
  opacity: number,
  sw: number,
  sh: number,
  color: Float32Array,
  alpha: Uint8Array,
  depth: Float32Array,
  kinds: Uint8Array | undefined,
  kind: number,
): void {
  const x0 = Math.max(0, Math.floor(Math.min(sx[0], sx[1], sx[2])));
  const x1 = Math.min(sw - 1, Math.ceil(Math.max(sx[0], sx[1], sx[2])));
  const y0 = Math.max(0, Math.floor(Math.min(sy[0], sy[1], sy[2])));
  const y1 = Math.min(sh - 1, Math.ceil(Math.max(sy[0], sy[1], sy[2])));
  const inv = 1 / area;
  // Barycentric weights are affine in x and y: step them along rows and columns.
  const a0 = -(sy[2] - sy[1]) * inv;
  const a1 = -(sy[0] - sy[2]) * inv;
  const a2 = -a0 - a1;
  for (let y = y0; y <= y1; y++) {
    const py = y + 0.5;
    const px = x0 + 0.5;
    const w0 = ((sx[2] - sx[1]) * (py - sy[1]) - (sy[2] - sy[1]) * (px - sx[1])) * inv;
    const w1 = ((sx[0] - sx[2]) * (py - sy[2]) - (sy[0] - sy[2]) * (px - sx[2])) * inv;
    const w2 = 1 - w0 - w1;
    // Narrow the row to where all three weights are non-negative instead of testing every pixel.
    let from = 0;
    let to = x1 - x0;
    if (a0 > 0) from = Math.max(from, Math.ceil(-w0 / a0 - 1e-7));
    else if (a0 < 0) to = Math.min(to, Math.floor(-w0 / a0 + 1e-7));
    else if (w0 < 0) continue;
    if (a1 > 0) from = Math.max(from, Math.ceil(-w1 / a1 - 1e-7));
    else if (a1 < 0) to = Math.min(to, Math.floor(-w1 / a1 + 1e-7));
    else if (w1 < 0) continue;
    if (a2 > 0) from = Math.max(from, Math.ceil(-w2 / a2 - 1e-7));
    else if (a2 < 0) to = Math.min(to, Math.floor(-w2 / a2 + 1e-7));
    else if (w2 < 0) continue;
    if (from > to) continue;
    let row = y * sw + x0 + from;
    let v0 = w0 + a0 * from;
    let v1 = w1 + a1 * from;
    for (let i = from; i <= to; i++, row++, v0 += a0, v1 += a1) {
      const v2 = 1 - v0 - v1;
      const z = v0 * sz[0] + v1 * sz[1] + v2 * sz[2];
      if (z >= depth[row]) continue;
      depth[row] = z;
      alpha[row] = opacity;
      if (kinds) kinds[row] = kind;
      const c = row * 3;
      color[c] = v0 * shade[0] + v1 * shade[3] + v2 * shade[6];
      color[c + 1] = v0 * shade[1] + v1 * shade[4] + v2 * shade[7];
      color[c + 2] = v0 * shade[2] + v1 * shade[5] + v2 * shade[8];
    }
  }
}

interface EdgeTarget {
  sw: number;
  sh: number;
  offsetX: number;
  offsetY: number;
  ss: number;
  /** Depth allowance, since edges lie on the faces they border. */
  bias: number;
  strength: number;
  bevel: boolean;
  project: Projection;
}

/**
 * Pulls the surface along visible edge lines, about a pixel wide, towards the edge colour, or
 * for a bevel towards a lighter shade of the surface itself.
 */
function drawEdges(
  mesh: Mesh,
  scale: number,
  main: number,
  palette: Map<number, LdrawColor>,
  surfaces: Map<number, Surface>,
  target: EdgeTarget,
  color: Float32Array,
  alpha: Uint8Array,
  depth: Float32Array,
): void {
  const { sw, sh, ss, bias, strength } = target;
  const thickness = Math.max(1, Math.round(ss * 0.75));
  const point = new Float32Array(3);
  const p = mesh.lines;
  for (let l = 0; l < mesh.lineCount; l++) {
    const code = mesh.lineColors[l];
    let surface = surfaces.get(code);
    if (!surface) {
      surface = surfaceOf(code, main, palette);
      surfaces.set(code, surface);
    }
    const i = l * 6;
    const ends = [0, 3].map((k) => {
      target.project(p, i + k, point);
      return [
        scale * point[0] * ss + target.offsetX,
        scale * point[1] * ss + target.offsetY,
        scale * point[2],
      ];
    });
    const [a, b] = ends;
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(b[0] - a[0]), Math.abs(b[1] - a[1]))));
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      const cx = Math.floor(a[0] + (b[0] - a[0]) * t - thickness / 2 + 0.5);
      const cy = Math.floor(a[1] + (b[1] - a[1]) * t - thickness / 2 + 0.5);
      const z = a[2] + (b[2] - a[2]) * t;
      for (let y = Math.max(0, cy); y < Math.min(sh, cy + thickness); y++) {
        for (let x = Math.max(0, cx); x < Math.min(sw, cx + thickness); x++) {
          const at = y * sw + x;
          if (alpha[at] === 0 || z > depth[at] + bias) continue;
          // Mark the sample so a neighbouring step of the same line does not blend it twice.
          depth[at] = Math.min(depth[at], z - bias * 1.01);
          for (let c = 0; c < 3; c++) {
            const here = color[at * 3 + c];
            const towards = target.bevel ? Math.min(1.2, here * 1.8 + 0.06) : surface.rgb[c];
            color[at * 3 + c] += (towards - here) * strength;
          }
        }
      }
    }
  }
}

/** Averages each block of samples into one premultiplied sRGB pixel. */
function downsample(
  color: Float32Array,
  alpha: Uint8Array,
  width: number,
  height: number,
  ss: number,
): Float32Array {
  const out = new Float32Array(width * height * 4);
  const sw = width * ss;
  const norm = 1 / (ss * ss * 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < ss; j++) {
        let s = (y * ss + j) * sw + x * ss;
        for (let i = 0; i < ss; i++, s++) {
          const w = alpha[s];
          if (w === 0) continue;
          r += color[s * 3] * w;
          g += color[s * 3 + 1] * w;
          b += color[s * 3 + 2] * w;
          a += w;
        }
      }
      if (a === 0) continue;
      const o = (y * width + x) * 4;
      const coverage = a * norm;
      out[o] = linearToSrgb(r / a) * coverage;
      out[o + 1] = linearToSrgb(g / a) * coverage;
      out[o + 2] = linearToSrgb(b / a) * coverage;
      out[o + 3] = coverage;
    }
  }
  return out;
}
