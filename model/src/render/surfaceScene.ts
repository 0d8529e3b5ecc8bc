// A phone's photo of loose pieces on a real table top: one perspective camera 35 to 90 degrees
// above the table, the surface foreshortened with distance, a lamp's gradient, the glare of a
// window on a glossy top and now and then a patch of sunlight, pieces lying alone or touching in
// clusters, many of them white or translucent, then the camera's exposure, noise and JPEG.
//
// Framed as phones are held ('phone'): now and then the camera much closer (a piece up to about a
// third of the photo), pieces cut by the photo's edge, things on the table that are not pieces
// and hard sunlight with long shadows. A piece counts when at least half of it lies in the photo
// (its box then the part inside); one cut off more is listed apart, to be neither found nor missed.
import type { Rgb } from './colors.ts';
import { paintClutter, hardLight } from './clutter.ts';
import { opaqueBounds } from './crop.ts';
import {
  createPicture,
  drawSprite,
  encodeJpeg,
  toBytes,
  type Picture,
  type Shadow,
} from './image.ts';
import type { Library } from './library.ts';
import { multiply3, rotationX, type Mat3 } from './mat3.ts';
import { extents, randomColor, restingRotation } from './pose.ts';
import { renderSprite, type Light, type Sprite } from './raster.ts';
import { createRng, hashString, type Rng } from './rng.ts';
import { fractionBox, truthBox } from './scene.ts';
import { photoLight } from './room.ts';
import { applyGains, photograph } from './sensor.ts';
import { HELD_OUT_SURFACES, makeSurface, type Surface, type SurfaceFamily } from './surfaces.ts';

/** How a piece looks, for reporting the hard cases apart. */
export type PieceLook = 'white' | 'translucent' | 'coloured';

export interface SurfacePiece {
  part_num: string;
  color: number;
  /** Left, top, right, bottom as fractions of the picture. */
  bbox: [number, number, number, number];
  /** Whether the piece touches another one. */
  touching: boolean;
  look: PieceLook;
  /** Cut by the photo's edge (its box is the part inside); only in phone framings. */
  cut?: true;
}

/** How the photo is framed: as in the first table-top scenes, or as phones are held. */
export type Framing = 'table' | 'phone';

export interface SurfaceSceneJson {
  width: number;
  height: number;
  family: SurfaceFamily;
  /** The family is kept out of every fit and tuning. */
  held_out: boolean;
  seed: number;
  /** The camera's height above the table's plane, in degrees. */
  elevation: number;
  pieces: SurfacePiece[];
  /** Only for phone framings: the framing, and the pieces less than half in the photo. */
  framing?: 'phone';
  cut_off?: { part_num: string; bbox: [number, number, number, number] }[];
}

export interface SurfaceSceneOptions {
  seed: number;
  count: number;
  family: SurfaceFamily;
  width?: number;
  height?: number;
  /** Parts to draw from; every part of the library's list when not given. */
  parts?: readonly string[];
  framing?: Framing;
}

/** A pinhole camera looking down at the table's centre; table units are LDraw units. */
export class TableCamera {
  readonly cx: number;
  readonly cy: number;
  private readonly sin: number;
  private readonly cos: number;

  constructor(
    width: number,
    height: number,
    /** Radians above the table's plane. */
    readonly elevation: number,
    /** Focal length in pixels. */
    readonly focal: number,
    /** From the camera to the table's centre, in LDraw units. */
    readonly distance: number,
  ) {
    this.cx = width / 2;
    this.cy = height / 2;
    this.sin = Math.sin(elevation);
    this.cos = Math.cos(elevation);
  }

  /**
   * Where the ray through pixel (x, y) meets the table (u across, v away from the camera) and its
   * depth along the view axis; undefined above the horizon.
   */
  toTable(x: number, y: number, out: [number, number, number]): boolean {
    const rx = (x - this.cx) / this.focal;
    const ry = (y - this.cy) / this.focal;
    const down = ry * this.cos + this.sin;
    if (down <= 1e-3) return false;
    const t = (this.distance * this.sin) / down;
    out[0] = t * rx;
    out[1] = -this.distance * this.cos + t * (this.cos - ry * this.sin);
    out[2] = t;
    return true;
  }

  /** The rotation that turns a part lying on the table into this camera's view. */
  tilt(): Mat3 {
    return rotationX(this.elevation - Math.PI / 2);
  }

  /** The table's normal in view space. */
  up(): [number, number, number] {
    return [0, -this.cos, -this.sin];
  }
}

/** A phone's camera: 35 to 90 degrees up, a 55 to 75 degree wide lens, a few pieces to a table. */
function randomCamera(rng: Rng, width: number, height: number): TableCamera {
  const elevation = (rng.range(35, 90) * Math.PI) / 180;
  const fov = (rng.range(55, 75) * Math.PI) / 180;
  const focal = width / 2 / Math.tan(fov / 2);
  // Pixels per LDraw unit at the centre, spread evenly on a log scale: a 2 x 4 brick from about
  // 40 pixels long (the phone half a metre up) to 250 (a close-up of a few pieces).
  const scale = 0.5 * 6.4 ** rng.next();
  return new TableCamera(width, height, elevation, focal, focal / scale);
}

/** Half the time as `randomCamera`, else close: a 2 x 4 brick 100 to 290 pixels long at 800. */
function phoneCamera(rng: Rng, width: number, height: number): TableCamera {
  if (rng.chance(0.5)) return randomCamera(rng, width, height);
  const elevation = (rng.range(45, 90) * Math.PI) / 180;
  const fov = (rng.range(55, 75) * Math.PI) / 180;
  const focal = width / 2 / Math.tan(fov / 2);
  const scale = (1.25 * 2.9 ** rng.next() * width) / 800;
  return new TableCamera(width, height, elevation, focal, focal / scale);
}

/** A bright, soft-edged window mirrored in the table, with the bars of its frame. */
interface Glare {
  x: number;
  y: number;
  /** Half axes in pixels, and the angle of the first. */
  a: number;
  b: number;
  angle: number;
  strength: number;
  sharpness: number;
  bars: number;
}

function randomGlare(rng: Rng, width: number, height: number, surface: Surface): Glare {
  const size = Math.max(width, height);
  return {
    x: rng.range(0, width),
    y: rng.range(0, height),
    a: size * rng.range(0.08, 0.4),
    b: size * rng.range(0.03, 0.15),
    angle: rng.range(0, Math.PI),
    strength: surface.gloss * rng.range(0.15, 0.8),
    sharpness: rng.range(1, 4),
    bars: rng.chance(0.5) ? rng.range(2, 6) : 0,
  };
}

function glareAt(g: Glare, x: number, y: number): number {
  const c = Math.cos(g.angle);
  const s = Math.sin(g.angle);
  const p = ((x - g.x) * c + (y - g.y) * s) / g.a;
  const q = (-(x - g.x) * s + (y - g.y) * c) / g.b;
  const d = p * p + q * q;
  if (d > 9) return 0;
  const bar = g.bars > 0 && (Math.abs(p * g.a) < g.bars || Math.abs(q * g.b) < g.bars) ? 0.3 : 1;
  return g.strength * Math.exp(-(d ** g.sharpness)) * bar;
}

/** The room's light over the picture: a lamp's falloff, at times a band of sunlight. */
function lightField(rng: Rng, width: number, height: number): (x: number, y: number) => number {
  const lampX = rng.range(-0.5, 1.5) * width;
  const lampY = rng.range(-0.5, 1.5) * height;
  const falloff = rng.range(0, 0.5) / (width * width + height * height);
  const sun = rng.chance(0.3);
  const angle = rng.range(0, Math.PI);
  const nx = Math.cos(angle);
  const ny = Math.sin(angle);
  const centre =
    (width / 2) * nx + (height / 2) * ny + rng.range(-0.4, 0.4) * Math.max(width, height);
  const half = rng.range(0.05, 0.25) * Math.max(width, height);
  const soft = rng.range(2, 12);
  const boost = rng.range(0.3, 0.9);
  return (x, y) => {
    const lamp = 1 - falloff * ((x - lampX) ** 2 + (y - lampY) ** 2);
    if (!sun) return lamp;
    const d = Math.abs(x * nx + y * ny - centre) - half;
    return lamp * (1 + boost * Math.min(1, Math.max(0, 0.5 - d / soft)));
  };
}

/** The table seen by the camera, its glare added; in sRGB, 0..1. */
function paintTable(
  rng: Rng,
  camera: TableCamera,
  surface: Surface,
  width: number,
  height: number,
): Picture {
  const picture = createPicture(width, height);
  const heading = rng.range(0, 2 * Math.PI);
  const hc = Math.cos(heading);
  const hs = Math.sin(heading);
  const glare = randomGlare(rng, width, height, surface);
  const point: [number, number, number] = [0, 0, 0];
  const color: Rgb = [0, 0, 0];
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 3) {
      if (!camera.toTable(x + 0.5, y + 0.5, point)) continue;
      surface.color(point[0] * hc - point[1] * hs, point[0] * hs + point[1] * hc, color);
      const shine = glareAt(glare, x, y);
      for (let c = 0; c < 3; c++) picture.rgb[i + c] = color[c] + shine;
    }
  }
  return picture;
}

const translucentCodes = new WeakMap<Library['palette'], number[]>();

/** White and translucent pieces far more often than in a heap, so that both are measured. */
function pieceColor(rng: Rng, palette: Library['palette']): number {
  let clear = translucentCodes.get(palette);
  if (!clear) {
    clear = [...palette.values()].filter((c) => c.alpha < 255).map((c) => c.code);
    translucentCodes.set(palette, clear);
  }
  const r = rng.next();
  if (r < 0.2) return 15;
  if (r < 0.35 && clear.length > 0) return rng.pick(clear);
  return randomColor(rng, palette);
}

function lookOf(code: number, palette: Library['palette']): PieceLook {
  if ((palette.get(code)?.alpha ?? 255) < 255) return 'translucent';
  return code === 15 ? 'white' : 'coloured';
}

interface Placed {
  partNum: string;
  color: number;
  sprite: Sprite;
  left: number;
  top: number;
}

/** Which piece covers each pixel (0 for none), for laying pieces side by side without overlap. */
class Cover {
  readonly owner: Int32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.owner = new Int32Array(width * height);
  }

  /**
   * Whether the sprite at (left, top) lies inside the picture (or, `cut`, reaches into it) and
   * clear of every piece and of what pieces must keep off.
   */
  fits(sprite: Sprite, left: number, top: number, gap: number, cut = false): boolean {
    const [l, t, r, b] = opaqueBounds(sprite);
    const inside =
      left + l >= 1 && top + t >= 1 && left + r <= this.width - 1 && top + b <= this.height - 1;
    if (!inside && !cut) return false;
    if (left + r <= 0 || top + b <= 0 || left + l >= this.width || top + t >= this.height)
      return false;
    for (let y = 0; y < sprite.height; y++) {
      for (let x = 0; x < sprite.width; x++) {
        if (sprite.rgba[(y * sprite.width + x) * 4 + 3] <= 0.02) continue;
        if (this.taken(x + left, y + top, gap)) return false;
      }
    }
    return true;
  }

  /** Keeps pieces off the pixels marked (1) in `mask`. */
  block(mask: Uint8Array): void {
    for (let i = 0; i < mask.length; i++) if (mask[i] !== 0) this.owner[i] = -1;
  }

  private taken(px: number, py: number, gap: number): boolean {
    for (let y = Math.max(0, py - gap); y <= Math.min(this.height - 1, py + gap); y++) {
      for (let x = Math.max(0, px - gap); x <= Math.min(this.width - 1, px + gap); x++)
        if (this.owner[y * this.width + x] !== 0) return true;
    }
    return false;
  }

  mark(sprite: Sprite, left: number, top: number, id: number): void {
    for (let y = 0; y < sprite.height; y++) {
      for (let x = 0; x < sprite.width; x++) {
        const px = x + left;
        const py = y + top;
        if (px < 0 || py < 0 || px >= this.width || py >= this.height) continue;
        if (sprite.rgba[(y * sprite.width + x) * 4 + 3] > 0.02)
          this.owner[py * this.width + px] = id;
      }
    }
  }

  /** Ids of the pieces that lie within a pixel of another piece. */
  touching(): Set<number> {
    const found = new Set<number>();
    const { owner, width, height } = this;
    for (let y = 0; y < height - 1; y++) {
      for (let x = 0; x < width - 1; x++) {
        const a = owner[y * width + x];
        for (const b of [owner[y * width + x + 1], owner[(y + 1) * width + x]]) {
          if (a > 0 && b > 0 && a !== b) {
            found.add(a);
            found.add(b);
          }
        }
      }
    }
    return found;
  }
}

/** Pixels between a lone piece and any other. */
const APART_GAP = 6;

/** Lays out the pieces: some alone, the rest in clusters of two to five that touch. */
function placePieces(
  lib: Library,
  rng: Rng,
  camera: TableCamera,
  count: number,
  pool: readonly string[],
  light: Light,
  cover: Cover,
  framing: Framing,
): Placed[] {
  const placed: Placed[] = [];
  const clustered = rng.range(0.3, 0.8);
  const tilt = camera.tilt();
  const point: [number, number, number] = [0, 0, 0];
  let cluster: Placed[] = [];
  let clusterSize = 0;
  const spriteAt = (partNum: string, color: number, x: number, y: number): Sprite | undefined => {
    if (!camera.toTable(x, y, point)) return undefined;
    const mesh = lib.mesh(partNum);
    const rotation = multiply3(tilt, restingRotation(rng, extents(mesh), 0));
    return renderSprite(mesh, lib.palette, {
      rotation,
      scale: camera.focal / point[2],
      color,
      light,
      supersample: 2,
      edges: rng.range(0, 0.3),
      edgeStyle: 'bevel',
      cameraDistance: point[2],
    });
  };
  for (let i = 0; i < count; i++) {
    const partNum = rng.pick(pool);
    const color = pieceColor(rng, lib.palette);
    if (cluster.length >= clusterSize) {
      cluster = [];
      clusterSize = rng.chance(clustered) ? rng.int(2, 5) : 1;
    }
    const mate = cluster.length > 0 ? rng.pick(cluster) : undefined;
    const at: SpriteAt = (x, y) => spriteAt(partNum, color, x, y);
    const piece = mate
      ? besideMate(rng, cover, mate, at)
      : framing === 'phone' && rng.chance(0.35)
        ? atEdge(rng, cover, at)
        : alone(rng, cover, at);
    if (!piece) continue;
    const done = { partNum, color, ...piece };
    cover.mark(done.sprite, done.left, done.top, placed.length + 1);
    placed.push(done);
    cluster.push(done);
  }
  return placed;
}

type SpriteAt = (x: number, y: number) => Sprite | undefined;

/** A free spot with a gap to every other piece, or undefined after a few tries. */
function alone(
  rng: Rng,
  cover: Cover,
  spriteAt: SpriteAt,
): { sprite: Sprite; left: number; top: number } | undefined {
  for (let attempt = 0; attempt < 12; attempt++) {
    const x = rng.range(0.05, 0.95) * cover.width;
    const y = rng.range(0.05, 0.95) * cover.height;
    const sprite = spriteAt(x, y);
    if (!sprite) continue;
    const left = Math.round(x - sprite.width / 2);
    const top = Math.round(y - sprite.height / 2);
    if (cover.fits(sprite, left, top, APART_GAP)) return { sprite, left, top };
  }
  return undefined;
}

/** A spot across a random side of the picture, from about a tenth to nine tenths inside. */
function atEdge(
  rng: Rng,
  cover: Cover,
  spriteAt: SpriteAt,
): { sprite: Sprite; left: number; top: number } | undefined {
  for (let attempt = 0; attempt < 6; attempt++) {
    const side = rng.int(0, 3);
    const along = rng.range(0.05, 0.95);
    const [x, y] = [
      [0, along * cover.height],
      [cover.width, along * cover.height],
      [along * cover.width, 0],
      [along * cover.width, cover.height],
    ][side];
    const sprite = spriteAt(x, y);
    if (!sprite) continue;
    // Shift the sprite's centre off the edge by up to 0.4 of its size, either way.
    const shift = rng.range(-0.4, 0.4);
    const left = Math.round(
      x - sprite.width / 2 + (side === 0 ? -1 : side === 1 ? 1 : 0) * shift * sprite.width,
    );
    const top = Math.round(
      y - sprite.height / 2 + (side === 2 ? -1 : side === 3 ? 1 : 0) * shift * sprite.height,
    );
    if (cover.fits(sprite, left, top, APART_GAP, true)) return { sprite, left, top };
  }
  return undefined;
}

/**
 * The share of the sprite's opaque pixels at (left, top) that lie in the picture, and the box of
 * those (as `truthBox`).
 */
export function visiblePart(
  sprite: Sprite,
  left: number,
  top: number,
  width: number,
  height: number,
): { share: number; bbox: [number, number, number, number] } {
  let all = 0;
  let inside = 0;
  let [l, t, r, b] = [width, height, 0, 0];
  for (let y = 0; y < sprite.height; y++) {
    for (let x = 0; x < sprite.width; x++) {
      if (sprite.rgba[(y * sprite.width + x) * 4 + 3] < 0.5) continue;
      all++;
      const px = x + left;
      const py = y + top;
      if (px < 0 || py < 0 || px >= width || py >= height) continue;
      inside++;
      l = Math.min(l, px);
      t = Math.min(t, py);
      r = Math.max(r, px + 1);
      b = Math.max(b, py + 1);
    }
  }
  const bbox: [number, number, number, number] =
    inside > 0 ? fractionBox(l, t, r, b, width, height) : [0, 0, 0, 0];
  return { share: all === 0 ? 0 : inside / all, bbox };
}

/** The sprite slid out from its mate's centre in a random direction until it just touches. */
function besideMate(
  rng: Rng,
  cover: Cover,
  mate: Placed,
  spriteAt: SpriteAt,
): { sprite: Sprite; left: number; top: number } | undefined {
  const cx = mate.left + mate.sprite.width / 2;
  const cy = mate.top + mate.sprite.height / 2;
  const sprite = spriteAt(cx, cy);
  if (!sprite) return undefined;
  for (let attempt = 0; attempt < 6; attempt++) {
    const angle = rng.range(0, 2 * Math.PI);
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const reach = Math.max(cover.width, cover.height) / 2;
    for (let step = 0; step < reach; step++) {
      const left = Math.round(cx + dx * step - sprite.width / 2);
      const top = Math.round(cy + dy * step - sprite.height / 2);
      if (cover.fits(sprite, left, top, 0)) return { sprite, left, top };
      // Past the edge of the picture: another direction.
      if (left + sprite.width < 0 || top + sprite.height < 0) break;
      if (left > cover.width || top > cover.height) break;
    }
  }
  return undefined;
}

/** Lays out and draws a scene of pieces on a real surface, keeping where each one went. */
export function composeSurfaceScene(
  lib: Library,
  options: SurfaceSceneOptions,
): { picture: Picture; placed: Placed[]; truth: SurfaceSceneJson } {
  const { seed, count, family, width = 800, height = 600, framing = 'table' } = options;
  const phone = framing === 'phone';
  const rng = createRng(seed, hashString(`surface:${family}`));
  const pool = options.parts ?? lib.partNumbers();
  if (pool.length === 0) throw new Error('no parts to draw a scene from');
  const camera = (phone ? phoneCamera : randomCamera)(rng, width, height);
  const surface = makeSurface(rng, family);
  const { light, tableColor, cast } = photoLight(rng, camera.up());
  const picture = paintTable(rng, camera, surface, width, height);
  const towards: [number, number] = [-light.direction[0], -light.direction[1]];
  const cover = new Cover(width, height);
  if (phone) cover.block(paintClutter(rng, picture, towards));
  applyGains(picture, tableColor);

  const placed = placePieces(lib, rng, camera, count, pool, light, cover, framing);
  const shadow = rng.range(0.15, 0.4);
  // Under hard light the pieces' shadows are long and sharp.
  const hard = phone && rng.chance(0.5);
  for (const piece of placed) {
    const lift = piece.sprite.width * (hard ? rng.range(0.25, 0.8) : rng.range(0.05, 0.15));
    const shadows: Shadow[] = [
      { dx: 0, dy: 0, radius: 1.5, strength: rng.range(0.2, 0.45) },
      {
        dx: towards[0] * lift,
        dy: towards[1] * lift,
        radius: Math.max(1, lift * (hard ? rng.range(0.05, 0.2) : rng.range(0.4, 1))),
        strength: hard ? rng.range(0.35, 0.55) : shadow,
      },
    ];
    drawSprite(picture, piece.sprite, piece.left, piece.top, shadows);
  }
  const room = lightField(rng, width, height);
  const sun = hard ? hardLight(rng, width, height) : undefined;
  const field = sun ? (x: number, y: number) => room(x, y) * sun(x, y) : room;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 3) {
      const k = field(x, y);
      picture.rgb[i] *= k;
      picture.rgb[i + 1] *= k;
      picture.rgb[i + 2] *= k;
    }
  }
  const sides = placed.map((p) => Math.max(p.sprite.width, p.sprite.height)).sort((a, b) => a - b);
  photograph(rng, picture, cast, sides[sides.length >> 1] ?? 50);

  const touching = cover.touching();
  const pieces: SurfacePiece[] = [];
  const counted: Placed[] = [];
  const cutOff: NonNullable<SurfaceSceneJson['cut_off']> = [];
  placed.forEach((piece, index) => {
    const { partNum, color, sprite, left, top } = piece;
    const visible = visiblePart(sprite, left, top, width, height);
    if (visible.share < 0.5) {
      cutOff.push({ part_num: partNum, bbox: visible.bbox });
      return;
    }
    counted.push(piece);
    pieces.push({
      part_num: partNum,
      color,
      bbox: visible.share < 1 ? visible.bbox : truthBox(sprite, left, top, width, height),
      touching: touching.has(index + 1),
      look: lookOf(color, lib.palette),
      ...(visible.share < 1 ? { cut: true as const } : {}),
    });
  });
  return {
    picture,
    placed: counted,
    truth: {
      width,
      height,
      family,
      held_out: HELD_OUT_SURFACES.includes(family),
      seed,
      elevation: Math.round((camera.elevation * 180) / Math.PI),
      pieces,
      ...(phone ? { framing: 'phone' as const, cut_off: cutOff } : {}),
    },
  };
}

/** A photo-like JPEG of pieces on a real surface, with the ground truth of every piece. */
export function renderSurfaceScene(
  lib: Library,
  options: SurfaceSceneOptions,
): { jpeg: Buffer; truth: SurfaceSceneJson } {
  const { picture, truth } = composeSurfaceScene(lib, options);
  return { jpeg: encodeJpeg(toBytes(picture), picture.width, picture.height, 90), truth };
}
