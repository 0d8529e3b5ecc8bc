/**
 * Photo kinds beyond the plain renders, made from a rendered scene and its true boxes: another
 * camera tilt, coarser JPEG, and the pieces on a sheet of paper lying on a table. Each returns
 * the new photo (JPEG) with the boxes carried along, or undefined for a scene it cannot use.
 */
import sharp from 'sharp';
import type { Box } from '../matching.ts';
import { homographyFrom, mapPoint, sampleBilinear, warpRgb, type Point } from './planeWarp.ts';
import { decodeRgb, type RgbImage } from '../rasterImage.ts';

export const VARIANT_KINDS = ['tilt', 'jpeg80', 'jpeg60', 'jpeg30', 'paper'] as const;
export type VariantKind = (typeof VARIANT_KINDS)[number];

export interface ScenePhoto {
  image: Buffer;
  /** True boxes as fractions of the photo. */
  boxes: Box[];
  seed: number;
}

/** JPEG quality of the renders, kept for the kinds that change something else. */
const RENDER_QUALITY = 90;
/** Share of the width by which the tilted photo's bottom edge reaches less far either side. */
const TILT_INSET = 0.12;
/** A box cut by the photo's edge is kept when at least this share of it stays inside. */
const VISIBLE_SHARE = 0.5;
/** Difference from the surface, in any channel, that marks a piece pixel when boxes are carried. */
const PIECE_CONTRAST = 30;
/** Pixels by which those piece pixels may stay short of a side of their box. */
const EDGE_SLACK = 2;

export function isVariantKind(name: string): name is VariantKind {
  return (VARIANT_KINDS as readonly string[]).includes(name);
}

export async function makeVariant(
  kind: VariantKind,
  scene: ScenePhoto,
): Promise<ScenePhoto | undefined> {
  switch (kind) {
    case 'tilt':
      return tilted(scene);
    case 'jpeg80':
      return reencoded(scene, 80);
    case 'jpeg60':
      return reencoded(scene, 60);
    case 'jpeg30':
      return reencoded(scene, 30);
    case 'paper':
      return onPaper(scene);
  }
}

async function encode(photo: RgbImage, quality: number): Promise<Buffer> {
  return sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

async function reencoded(scene: ScenePhoto, quality: number): Promise<ScenePhoto> {
  return { ...scene, image: await encode(await decodeRgb(scene.image), quality) };
}

/**
 * The camera tilted away from straight down: the near (bottom) part of the table looks larger
 * and the rows crowd together towards the far (top) edge. The photo's corners show a trapezoid
 * of the render, its bottom edge narrower.
 */
async function tilted(scene: ScenePhoto): Promise<ScenePhoto> {
  const source = await decodeRgb(scene.image);
  const { width, height } = source;
  const inset = TILT_INSET * width;
  const corners: Point[] = [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ];
  const seen: Point[] = [
    [0, 0],
    [width, 0],
    [width - inset, height],
    [inset, height],
  ];
  const toPhoto = homographyFrom(seen, corners);
  const photo = warpRgb(source, homographyFrom(corners, seen), width, height);
  const boxes = carryBoxes(source, scene.boxes, (p) => mapPoint(toPhoto, p));
  return { ...scene, image: await encode(photo, RENDER_QUALITY), boxes };
}

/**
 * Every box carried to the new photo, clipped to it; boxes that lose more than half to the
 * clipping are dropped. A mapped box's corners box in more than its piece (its sides turn or
 * slant), so where the piece stands out from the surface and reaches all four sides of its box,
 * the box is taken around the mapped piece pixels instead.
 */
function carryBoxes(source: RgbImage, boxes: Box[], map: (p: Point) => Point): Box[] {
  const { width, height } = source;
  const surface = surfaceColour(source, boxes);
  const carried: Box[] = [];
  for (const box of boxes) {
    const full = pieceBox(source, box, surface, map) ?? cornerBox(box, width, height, map);
    const clipped: Box = [
      Math.max(0, full[0]),
      Math.max(0, full[1]),
      Math.min(1, full[2]),
      Math.min(1, full[3]),
    ];
    const area = (b: Box) => Math.max(0, b[2] - b[0]) * Math.max(0, b[3] - b[1]);
    if (area(clipped) >= VISIBLE_SHARE * area(full)) carried.push(clipped);
  }
  return carried;
}

function cornerBox(box: Box, width: number, height: number, map: (p: Point) => Point): Box {
  const [x0, y0, x1, y1] = box;
  const corners: Point[] = [
    [x0 * width, y0 * height],
    [x1 * width, y0 * height],
    [x1 * width, y1 * height],
    [x0 * width, y1 * height],
  ];
  return boxAround(corners.map(map), width, height);
}

/**
 * The box around the mapped corners of the pixels in `box` that differ clearly from the surface,
 * or undefined when they do not reach every side of the box (a piece close to the surface's
 * colour, whose outline is unknown).
 */
function pieceBox(
  source: RgbImage,
  box: Box,
  surface: number[],
  map: (p: Point) => Point,
): Box | undefined {
  const { width, height, data } = source;
  const left = Math.floor(box[0] * width);
  const top = Math.floor(box[1] * height);
  const right = Math.min(width, Math.ceil(box[2] * width));
  const bottom = Math.min(height, Math.ceil(box[3] * height));
  const corners: Point[] = [];
  let [reachLeft, reachTop, reachRight, reachBottom] = [width, height, 0, 0];
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const p = 3 * (y * width + x);
      const differs = [0, 1, 2].some((c) => Math.abs(data[p + c] - surface[c]) > PIECE_CONTRAST);
      if (!differs) continue;
      corners.push(map([x, y]), map([x + 1, y]), map([x + 1, y + 1]), map([x, y + 1]));
      reachLeft = Math.min(reachLeft, x);
      reachTop = Math.min(reachTop, y);
      reachRight = Math.max(reachRight, x + 1);
      reachBottom = Math.max(reachBottom, y + 1);
    }
  }
  const reaches =
    reachLeft - left <= EDGE_SLACK &&
    reachTop - top <= EDGE_SLACK &&
    right - reachRight <= EDGE_SLACK &&
    bottom - reachBottom <= EDGE_SLACK;
  return reaches ? boxAround(corners, width, height) : undefined;
}

function boxAround(points: Point[], width: number, height: number): Box {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0 / width, y0 / height, x1 / width, y1 / height];
}

/** The paper's colour as the camera shows it, and the sheet's size as a share of the photo. */
const PAPER: readonly number[] = [236, 234, 228];
const SHEET_SCALE = 0.82;
const SHEET_TURN_DEGREES = 2.5;
/** A render whose surface is this pale and this nearly grey can pass for paper. */
const PALE_LEAST = 165;
const GREY_SPREAD = 24;
/** Wood of the table around the sheet, and the width of the sheet's soft shadow on it, in pixels. */
const TABLE: readonly number[] = [118, 84, 56];
const SHADOW_WIDTH = 6;
const SHADOW_DEPTH = 0.35;

/**
 * The scene as a sheet of paper on a wooden table: a render with a pale grey surface, its colours
 * scaled so that the surface is paper-white (as a camera exposing for the paper does), given a
 * faint paper grain, shrunk, turned a little and laid on the table with a soft shadow along its
 * edge, which shows on all four sides. Renders with another surface colour are not used.
 */
async function onPaper(scene: ScenePhoto): Promise<ScenePhoto | undefined> {
  const sheet = await decodeRgb(scene.image);
  const { width, height } = sheet;
  const surface = surfaceColour(sheet, scene.boxes);
  if (
    Math.min(...surface) < PALE_LEAST ||
    Math.max(...surface) - Math.min(...surface) > GREY_SPREAD
  )
    return undefined;
  const gain = PAPER.map((p, c) => p / surface[c]);
  const turn = ((scene.seed % 2 === 0 ? 1 : -1) * SHEET_TURN_DEGREES * Math.PI) / 180;
  const cos = Math.cos(turn) * SHEET_SCALE;
  const sin = Math.sin(turn) * SHEET_SCALE;
  const centre: Point = [width * 0.53, height * 0.48];
  // sheet pixel -> photo pixel: turn and shrink about the sheet's centre, then move to `centre`
  const toPhoto = ([u, v]: Point): Point => {
    const du = u - width / 2;
    const dv = v - height / 2;
    return [centre[0] + cos * du - sin * dv, centre[1] + sin * du + cos * dv];
  };
  const toSheet = ([x, y]: Point): Point => {
    const dx = x - centre[0];
    const dy = y - centre[1];
    const s2 = cos * cos + sin * sin;
    return [width / 2 + (cos * dx + sin * dy) / s2, height / 2 + (-sin * dx + cos * dy) / s2];
  };
  const random = noise(scene.seed);
  const data = new Uint8Array(width * height * 3);
  const sample = new Uint8Array(3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [u, v] = toSheet([x + 0.5, y + 0.5]);
      // distance inside the sheet's edge, in photo pixels (negative outside)
      const inside = Math.min(u, v, width - u, height - v) * SHEET_SCALE;
      const grain =
        1 + 0.012 * (random() - 0.5) + 0.01 * Math.sin(u * 0.9 + Math.sin(v * 0.05) * 6);
      const wood =
        1 + 0.07 * Math.sin(y * 0.31 + 2.5 * Math.sin(x * 0.013)) + 0.05 * (random() - 0.5);
      const shade = inside < 0 ? 1 - SHADOW_DEPTH * Math.max(0, 1 + inside / SHADOW_WIDTH) : 1;
      const cover = Math.min(1, Math.max(0, inside + 0.5));
      sampleBilinear(
        sheet,
        Math.min(width - 1, Math.max(0, u - 0.5)),
        Math.min(height - 1, Math.max(0, v - 0.5)),
        sample,
        0,
      );
      const p = 3 * (y * width + x);
      for (let c = 0; c < 3; c++) {
        const paper = Math.min(255, sample[c] * gain[c] * grain);
        const table = TABLE[c] * wood * shade;
        data[p + c] = Math.round(cover * paper + (1 - cover) * table);
      }
    }
  }
  const photo = { width, height, data };
  const boxes = carryBoxes(sheet, scene.boxes, toPhoto);
  return { ...scene, image: await encode(photo, RENDER_QUALITY), boxes };
}

/** Median colour of the pixels outside every true box: the bare surface. */
function surfaceColour(photo: RgbImage, boxes: Box[]): number[] {
  const { width, height, data } = photo;
  const histogram = new Uint32Array(3 * 256);
  let count = 0;
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const fx = (x + 0.5) / width;
      const fy = (y + 0.5) / height;
      if (boxes.some(([x0, y0, x1, y1]) => fx >= x0 && fx <= x1 && fy >= y0 && fy <= y1)) continue;
      const p = 3 * (y * width + x);
      for (let c = 0; c < 3; c++) histogram[256 * c + data[p + c]]++;
      count++;
    }
  }
  return [0, 1, 2].map((c) => {
    let seen = 0;
    let v = 0;
    while (v < 255 && seen + histogram[256 * c + v] < count / 2) seen += histogram[256 * c + v++];
    return v;
  });
}

/** Uniform numbers in [0, 1) from a seed (a 32-bit xorshift). */
function noise(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32;
  };
}
