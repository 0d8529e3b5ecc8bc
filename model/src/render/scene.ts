import { paintBackground } from './background.ts';
import { opaqueBounds } from './crop.ts';
import { addNoise, blur, drawSprite, encodeJpeg, toBytes, type Picture } from './image.ts';
import type { Library } from './library.ts';
import { extents, projectedSpan, randomColor, randomLight, restingRotation } from './pose.ts';
import { renderSprite, type Sprite } from './raster.ts';
import type { Mat3 } from './mat3.ts';
import { createRng, hashString, type Rng } from './rng.ts';

export type SceneFamily = 'plain' | 'textured';

/** Where each piece lies: a box as fractions (left, top, right, bottom) of the picture. */
export interface ScenePiece {
  part_num: string;
  color: number;
  bbox: [number, number, number, number];
}

export interface SceneJson {
  width: number;
  height: number;
  family: SceneFamily;
  seed: number;
  pieces: ScenePiece[];
}

/**
 * How pieces are laid out: apart from each other with a gap, touching but not overlapping, or
 * heaped on top of each other.
 */
export type Layout = 'apart' | 'touching' | 'heap';

export interface SceneOptions {
  seed: number;
  count: number;
  family: SceneFamily;
  width?: number;
  height?: number;
  /** Parts to draw from; every part of the library's list when not given. */
  parts?: readonly string[];
  /** Defaults to apart for the plain family and touching for the textured one. */
  layout?: Layout;
  /** A pale background like paper or a white table. */
  lightBackground?: boolean;
  /** Share of the picture covered by pieces; drawn at random when not given. */
  fill?: number;
  /** Largest pixels per LDraw unit, so that a few pieces do not fill the picture. */
  maxScale?: number;
}

/** A placed piece: its sprite drawn with its top-left corner at (left, top). */
export interface PlacedPiece {
  partNum: string;
  color: number;
  sprite: Sprite;
  left: number;
  top: number;
}

export interface ComposedScene {
  picture: Picture;
  placed: PlacedPiece[];
  truth: SceneJson;
}

interface Candidate {
  partNum: string;
  color: number;
  rotation: Mat3;
  area: number;
}

type Box = [number, number, number, number];

function boxesMeet(a: Box, b: Box): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/** Finds where pieces can go without breaking the layout's rule. */
class Placer {
  private readonly boxes: Box[] = [];
  private readonly occupied: Uint8Array;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly layout: Layout,
    private readonly rng: Rng,
  ) {
    this.occupied = new Uint8Array(width * height);
  }

  /** Top-left corner for the sprite, or undefined when no free place was found. */
  place(sprite: Sprite, bounds: Box): [number, number] | undefined {
    const w = bounds[2] - bounds[0];
    const h = bounds[3] - bounds[1];
    if (w > this.width || h > this.height) return undefined;
    const gap = this.layout === 'apart' ? Math.max(3, 0.15 * Math.min(w, h)) : 0;
    for (let attempt = 0; attempt < 300; attempt++) {
      const [left, top] = this.candidate(w, h, bounds, attempt);
      const box: Box = [left + bounds[0], top + bounds[1], left + bounds[2], top + bounds[3]];
      if (box[0] < 0 || box[1] < 0 || box[2] > this.width || box[3] > this.height) continue;
      if (this.layout === 'apart') {
        const grown: Box = [box[0] - gap, box[1] - gap, box[2] + gap, box[3] + gap];
        if (this.boxes.some((other) => boxesMeet(grown, other))) continue;
      } else if (this.layout === 'touching' && this.overlapsPixels(sprite, left, top)) {
        continue;
      }
      this.boxes.push(box);
      this.mark(sprite, left, top);
      return [left, top];
    }
    return undefined;
  }

  /** Random spots, or for touching pieces often a spot against a piece already placed. */
  private candidate(w: number, h: number, bounds: Box, attempt: number): [number, number] {
    const rng = this.rng;
    if (this.layout === 'heap') {
      const cx = this.width / 2 + rng.normal() * this.width * 0.12;
      const cy = this.height / 2 + rng.normal() * this.height * 0.12;
      return [Math.round(cx - w / 2 - bounds[0]), Math.round(cy - h / 2 - bounds[1])];
    }
    if (this.layout === 'touching' && this.boxes.length > 0 && attempt % 2 === 0) {
      const next = rng.pick(this.boxes);
      const side = rng.int(0, 3);
      const x =
        side === 0 ? next[0] - w + 4 : side === 1 ? next[2] - 4 : rng.range(next[0] - w, next[2]);
      const y =
        side === 2 ? next[1] - h + 4 : side === 3 ? next[3] - 4 : rng.range(next[1] - h, next[3]);
      return [Math.round(x - bounds[0]), Math.round(y - bounds[1])];
    }
    return [
      Math.round(rng.range(0, this.width - w) - bounds[0]),
      Math.round(rng.range(0, this.height - h) - bounds[1]),
    ];
  }

  private overlapsPixels(sprite: Sprite, left: number, top: number): boolean {
    for (let y = Math.max(0, -top); y < sprite.height && y + top < this.height; y++) {
      const row = (y + top) * this.width + left;
      for (let x = Math.max(0, -left); x < sprite.width && x + left < this.width; x++) {
        if (sprite.rgba[(y * sprite.width + x) * 4 + 3] > 0.02 && this.occupied[row + x])
          return true;
      }
    }
    return false;
  }

  private mark(sprite: Sprite, left: number, top: number): void {
    if (this.layout !== 'touching') return;
    for (let y = 0; y < sprite.height; y++) {
      for (let x = 0; x < sprite.width; x++) {
        const px = x + left;
        const py = y + top;
        if (px < 0 || py < 0 || px >= this.width || py >= this.height) continue;
        if (sprite.rgba[(y * sprite.width + x) * 4 + 3] > 0.02)
          this.occupied[py * this.width + px] = 1;
      }
    }
  }
}

/** Lays out and draws the pieces of a scene, keeping where each one went. */
export function composeScene(lib: Library, options: SceneOptions): ComposedScene {
  const { seed, count, family, width = 800, height = 600 } = options;
  const layout = options.layout ?? (family === 'plain' ? 'apart' : 'touching');
  const rng = createRng(seed, hashString(`scene:${family}:${layout}`));
  const pool = options.parts ?? lib.partNumbers();
  if (pool.length === 0) throw new Error('no parts to draw a scene from');
  const picture = paintBackground(rng, width, height, {
    style: family,
    light: options.lightBackground,
  });
  const light = randomLight(rng);

  const candidates: Candidate[] = [];
  for (let i = 0; i < count; i++) {
    const partNum = rng.pick(pool);
    const mesh = lib.mesh(partNum);
    const rotation = restingRotation(rng, extents(mesh), (15 * Math.PI) / 180);
    const [w, h] = projectedSpan(mesh, rotation);
    candidates.push({ partNum, color: randomColor(rng, lib.palette), rotation, area: w * h });
  }
  // Largest first: they are the hardest to fit.
  candidates.sort((a, b) => b.area - a.area);
  const totalArea = candidates.reduce((sum, c) => sum + c.area, 0);
  const fill = options.fill ?? (family === 'plain' ? rng.range(0.12, 0.22) : rng.range(0.2, 0.32));
  let scale = Math.min(
    options.maxScale ?? 1.6,
    Math.sqrt((fill * width * height) / Math.max(totalArea, 1)),
  );

  let placed: PlacedPiece[] = [];
  // If the pieces do not all fit, shrink them and lay them out again.
  for (let round = 0; round < 5; round++, scale *= 0.88) {
    const placer = new Placer(width, height, layout, rng);
    placed = [];
    for (const c of candidates) {
      const sprite = renderSprite(lib.mesh(c.partNum), lib.palette, {
        rotation: c.rotation,
        scale,
        color: c.color,
        light,
        supersample: scale < 0.8 ? 3 : 2,
        edges: 0.35,
      });
      const at = placer.place(sprite, opaqueBounds(sprite));
      if (at) placed.push({ partNum: c.partNum, color: c.color, sprite, left: at[0], top: at[1] });
    }
    if (placed.length === candidates.length) break;
  }

  const lift = scale * 8;
  for (const piece of placed) {
    drawSprite(picture, piece.sprite, piece.left, piece.top, {
      dx: -light.direction[0] * lift,
      dy: -light.direction[1] * lift,
      radius: Math.max(1, lift * 0.5),
      strength: 0.3,
    });
  }
  blur(picture, rng.range(0, 0.7));
  addNoise(picture, rng, rng.range(0.005, 0.02));

  const pieces = placed.map(({ partNum, color, sprite, left, top }): ScenePiece => ({
    part_num: partNum,
    color,
    bbox: truthBox(sprite, left, top, width, height),
  }));
  return { picture, placed, truth: { width, height, family, seed, pieces } };
}

/**
 * The box of a sprite drawn at (left, top) as fractions of the picture, to six decimals rounded
 * outwards, so that it still holds every pixel of its piece.
 */
export function truthBox(
  sprite: Sprite,
  left: number,
  top: number,
  width: number,
  height: number,
): [number, number, number, number] {
  const [l, t, r, b] = opaqueBounds(sprite);
  return fractionBox(l + left, t + top, r + left, b + top, width, height);
}

/** A box in picture pixels as fractions of the picture, to six decimals rounded outwards. */
export function fractionBox(
  left: number,
  top: number,
  right: number,
  bottom: number,
  width: number,
  height: number,
): [number, number, number, number] {
  const down = (v: number): number => Math.floor(v * 1e6) / 1e6;
  const up = (v: number): number => Math.ceil(v * 1e6) / 1e6;
  return [down(left / width), down(top / height), up(right / width), up(bottom / height)];
}

export type RenderSceneOptions = Pick<SceneOptions, 'seed' | 'count' | 'family' | 'parts'>;

/** A photo-like JPEG of loose pieces on a table, with the ground truth of every piece. */
export function renderScene(
  lib: Library,
  options: RenderSceneOptions,
): { jpeg: Buffer; truth: SceneJson } {
  const { picture, truth } = composeScene(lib, options);
  return { jpeg: encodeJpeg(toBytes(picture), picture.width, picture.height, 90), truth };
}
