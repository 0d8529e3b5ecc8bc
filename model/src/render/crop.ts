import { paintBackground } from './background.ts';
import { cropToSquare, drawSprite, type Picture, type Shadow } from './image.ts';
import type { Library } from './library.ts';
import { extents, photoPose, projectedSpan, randomColor } from './pose.ts';
import { renderSprite, type Light, type Sprite, type SpriteOptions } from './raster.ts';
import { createRng, hashString, type Rng } from './rng.ts';
import { photoLight } from './room.ts';
import { applyGains, photograph } from './sensor.ts';

export interface CropOptions {
  partNum: string;
  seed: number;
  /** Side of the square crop in pixels. */
  size?: number;
  /** LDraw colour code; random when not given. */
  color?: number;
}

export interface Crop {
  /** size * size * 3 bytes, RGB. */
  rgb: Uint8Array;
  width: number;
  height: number;
  /** Width over height of the box before it was stretched to a square. */
  boxAspect: number;
  color: number;
}

/** Bounds of the pixels that the sprite covers by at least half. */
export function opaqueBounds(sprite: Sprite): [number, number, number, number] {
  let left = sprite.width;
  let top = sprite.height;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < sprite.height; y++) {
    for (let x = 0; x < sprite.width; x++) {
      if (sprite.rgba[(y * sprite.width + x) * 4 + 3] < 0.5) continue;
      if (x < left) left = x;
      if (x >= right) right = x + 1;
      if (y < top) top = y;
      if (y >= bottom) bottom = y + 1;
    }
  }
  return right > left ? [left, top, right, bottom] : [0, 0, sprite.width, sprite.height];
}

type Box = [number, number, number, number];

/**
 * Another piece lying next to the part, reaching a little way into its box from one side, as
 * neighbours do in a crop cut from a photo of many pieces.
 */
function drawNeighbour(
  lib: Library,
  rng: Rng,
  picture: Picture,
  box: Box,
  look: { scale: number; light: Light; shadows: Shadow[] },
): void {
  const w = box[2] - box[0];
  const h = box[3] - box[1];
  const mesh = lib.mesh(rng.pick(lib.partNumbers()));
  const { rotation } = photoPose(rng, extents(mesh));
  // Only a corner of a much larger neighbour would show: not worth drawing it whole.
  const [spanX, spanY] = projectedSpan(mesh, rotation);
  if (Math.max(spanX, spanY) * look.scale > 1.5 * Math.max(w, h)) return;
  const sprite = renderSprite(mesh, lib.palette, {
    ...PHOTO_SPRITE,
    rotation,
    scale: look.scale,
    color: randomColor(rng, lib.palette),
    light: look.light,
    edges: 0.25,
  });
  const [l, t, r, b] = opaqueBounds(sprite);
  const reach = rng.range(0, 0.15);
  const side = rng.int(0, 3);
  const alongX = box[0] + rng.range(-0.2, 1.2) * w - (l + r) / 2;
  const alongY = box[1] + rng.range(-0.2, 1.2) * h - (t + b) / 2;
  const left = side === 0 ? box[0] + reach * w - r : side === 1 ? box[2] - reach * w - l : alongX;
  const top = side === 2 ? box[1] + reach * h - b : side === 3 ? box[3] - reach * h - t : alongY;
  drawSprite(picture, sprite, Math.round(left), Math.round(top), look.shadows);
}

/** Share of the crops of a plate drawn with the holes under its studs. */
const RECESSED_SHARE = 0.75;

/** What every sprite of a photo-like crop shares. */
const PHOTO_SPRITE: Pick<SpriteOptions, 'supersample' | 'edgeStyle'> = {
  supersample: 2,
  edgeStyle: 'bevel',
};

/**
 * How far each side of the detector's box lies outside the piece, as a share of the piece's side:
 * measured on rendered scenes (median -0.2%, quartiles -3.6% and +3.1%, 5th and 95th percentiles
 * -10.6% and +9.9%), at times cutting into the piece, at times loose.
 */
const BOX_SIDE_MARGIN = { median: -0.002, spread: 0.05 };

/** A detector's box around the part, each side as loose or tight as the detector draws it. */
function jitterBox(rng: Rng, [left, top, right, bottom]: Box): Box {
  const w = right - left;
  const h = bottom - top;
  const margin = (): number => BOX_SIDE_MARGIN.median + BOX_SIDE_MARGIN.spread * rng.normal();
  return [left - margin() * w, top - margin() * h, right + margin() * w, bottom + margin() * h];
}

/**
 * A photo framed on one piece, as a user takes of a piece to name it: the piece fills most of
 * the picture, with a margin of its own on each side, at times cut by the picture's edge.
 * Mostly the picture is square around the piece, as when the whole photo is the piece's box and
 * the piece keeps its shape; otherwise the box follows the piece's outline, as a detector's box
 * does, and is stretched to the crop like one.
 */
function frameBox(rng: Rng, [left, top, right, bottom]: Box): Box {
  const w = right - left;
  const h = bottom - top;
  const margin = (): number => rng.range(-0.1, 0.3);
  if (!rng.chance(SQUARE_CLOSE_UPS))
    return [left - margin() * w, top - margin() * h, right + margin() * w, bottom + margin() * h];
  const side = Math.max(w, h) * (1 + margin() + margin());
  // The piece anywhere in the picture that keeps its shorter side inside (or as centred as its
  // longer side allows when the picture cuts it).
  const centreX = (left + right) / 2 + rng.range(-0.5, 0.5) * Math.abs(side - w);
  const centreY = (top + bottom) / 2 + rng.range(-0.5, 0.5) * Math.abs(side - h);
  return [centreX - side / 2, centreY - side / 2, centreX + side / 2, centreY + side / 2];
}

/** Share of close-ups framed as a square picture rather than by a box around the piece. */
const SQUARE_CLOSE_UPS = 0.7;

/** Share of crops that are close-ups framed on the piece rather than pieces cut from a heap. */
const CLOSE_UP_SHARE = 0.5;

/** The smallest piece drawn, as a share of the crop's side. */
const SMALLEST_PIECE = 1 / 8;

/**
 * Photo pixels per LDraw unit, from a camera far above a wide table to one close over a few
 * pieces of an 800-pixel-wide photo. Every piece of one photo shares its scale, so a piece's
 * size in the photo follows its real size.
 */
const CAMERA_SCALES: [number, number] = [0.3, 3];

/**
 * The first random draws of a crop: the part's colour and pose, whether it is a close-up, and
 * its size in the photo.
 */
function drawPiece(lib: Library, options: CropOptions) {
  const { partNum, seed, size = 224 } = options;
  const rng = createRng(hashString(partNum), seed);
  const mesh = lib.mesh(partNum);
  const color = options.color ?? randomColor(rng, lib.palette);
  const closeUp = rng.chance(CLOSE_UP_SHARE);
  const pose = photoPose(rng, extents(mesh), closeUp);
  const span = Math.max(...projectedSpan(mesh, pose.rotation), 1);
  if (closeUp) return { rng, color, pose, pixels: size * rng.range(0.55, 1), span, closeUp };
  // The camera's scale spread evenly on a log scale, over the part of its range that puts the
  // piece between an eighth of the crop's side (28 pixels: the small pieces of a heap) and all
  // of it; small pieces come out soft once stretched to the crop.
  const lowest = Math.min(Math.max(CAMERA_SCALES[0], (size * SMALLEST_PIECE) / span), size / span);
  const highest = Math.max(Math.min(CAMERA_SCALES[1], size / span), lowest);
  const pixels = span * lowest * (highest / lowest) ** rng.next();
  return { rng, color, pose, pixels, span, closeUp };
}

/** The longer side, in photo pixels, of the piece that `renderCrop` draws for these options. */
export function pieceSideInPhoto(lib: Library, options: CropOptions): number {
  return drawPiece(lib, options).pixels;
}

/**
 * One classifier training image, made to look like a phone's photo: the part in a random resting
 * pose and colour, glossy under a room's light, seen by a perspective camera from 30 to 90
 * degrees above a table, with its contact shadow, then exposed, blurred, noisy and
 * JPEG-compressed as a phone does, and cut out the way the app cuts out a detected piece (its
 * box stretched to a square), or framed on the piece as a close-up.
 */
export function renderCrop(lib: Library, options: CropOptions): Crop {
  const { partNum, size = 224 } = options;
  const mesh = lib.mesh(partNum);
  const { rng, color, pose, pixels, span, closeUp } = drawPiece(lib, options);
  const { light, tableColor, cast } = photoLight(rng, pose.up);
  const scale = pixels / span;
  // A phone's wide lens close to the piece in a close-up, farther over a heap.
  const cameraDistance = span * (closeUp ? rng.range(1.8, 4) : rng.range(4, 20));
  const sprite = renderSprite(mesh, lib.palette, {
    ...PHOTO_SPRITE,
    rotation: pose.rotation,
    scale,
    color,
    light,
    edges: rng.range(0, 0.4),
    cameraDistance,
    // Today's plate moulds are hollowed under the studs; older ones, still in many heaps, are not.
    recesses: rng.chance(RECESSED_SHARE),
  });

  const bounds = opaqueBounds(sprite);
  const box = closeUp ? frameBox(rng, bounds) : jitterBox(rng, bounds);
  const margin = 6;
  const originX = Math.floor(box[0]) - margin;
  const originY = Math.floor(box[1]) - margin;
  const width = Math.ceil(box[2]) + margin - originX;
  const height = Math.ceil(box[3]) + margin - originY;
  const picture = paintBackground(rng, width, height, {
    style: rng.chance(0.6) ? 'plain' : 'textured',
    light: rng.chance(0.3),
  });
  applyGains(picture, tableColor);
  const lift = scale * rng.range(4, 12);
  const shadows: Shadow[] = [
    // The dark line where the piece meets the table, then its soft shadow away from the light.
    { dx: 0, dy: 0, radius: Math.max(1, scale * 2), strength: rng.range(0.2, 0.5) },
    {
      dx: -light.direction[0] * lift,
      dy: -light.direction[1] * lift,
      radius: Math.max(1, lift * rng.range(0.4, 1)),
      strength: rng.range(0.1, 0.35),
    },
  ];
  const local: Box = [box[0] - originX, box[1] - originY, box[2] - originX, box[3] - originY];
  if (!closeUp && rng.chance(0.3))
    drawNeighbour(lib, rng, picture, local, { scale, light, shadows });
  drawSprite(picture, sprite, -originX, -originY, shadows);
  photograph(rng, picture, cast, pixels);

  return {
    rgb: cropToSquare(picture, local, size),
    width: size,
    height: size,
    boxAspect: (box[2] - box[0]) / (box[3] - box[1]),
    color,
  };
}
