/*
 * Holds the pixel work on float pictures: composing sprites with their shadows, blurring, adding
 * noise, tilting the view, and turning the result into bytes or a JPEG. Drawing, blur and noise
 * change the picture they are given, so their order matters: a sprite drawn after a blur stays
 * sharp. Tilting and cropping leave their source alone and return new data. Float values may leave
 * 0..1 on the way, and are clamped only when bytes are written.
 */
import jpeg from 'jpeg-js';
import type { Sprite } from './raster.ts';
import { createRng, type Rng } from './rng.ts';

/** An RGB picture, three floats 0..1 (sRGB) per pixel. */
export interface Picture {
  width: number;
  height: number;
  /**
   * Row by row from the top: pixel (x, y) starts at (y * width + x) * 3.
   */
  rgb: Float32Array;
}

export function createPicture(width: number, height: number): Picture {
  return { width, height, rgb: new Float32Array(width * height * 3) };
}

/** Box blur of one channel, in place, with a running sum along rows then columns (edges clamped). */
export function boxBlur(data: Float32Array, width: number, height: number, radius: number): void {
  // The radius must be a whole number, since it sizes the window and indexes the line; below 1
  // there is nothing to average.
  if (radius < 1) return;
  // One slot more than the padding needs: the last step of the running sum reads line[length + 2 *
  // radius] before the loop ends.
  const line = new Float32Array(Math.max(width, height) + 2 * radius + 1);
  const norm = 1 / (2 * radius + 1);
  const blurLine = (start: number, stride: number, length: number): void => {
    // The line padded with copies of its end values, so the running sum needs no clamping.
    const first = data[start];
    const last = data[start + (length - 1) * stride];
    for (let i = 0; i < radius; i++) line[i] = first;
    for (let i = 0; i < length; i++) line[radius + i] = data[start + i * stride];
    for (let i = radius + length; i < length + 2 * radius + 1; i++) line[i] = last;
    let sum = 0;
    for (let i = 0; i < 2 * radius + 1; i++) sum += line[i];
    for (let i = 0; i < length; i++) {
      data[start + i * stride] = sum * norm;
      // Slides the window one place: the value entering is added, the one leaving subtracted, so
      // the cost does not grow with the radius. Both come from the copy in line, because data
      // already holds blurred values behind this point.
      sum += line[i + 2 * radius + 1] - line[i];
    }
  };
  for (let y = 0; y < height; y++) blurLine(y * width, 1, width);
  for (let x = 0; x < width; x++) blurLine(x, width, height);
}

/**
 * The offset and radius are in picture pixels; strength is the share of brightness lost where the
 * blurred outline is fully opaque.
 */
export interface Shadow {
  dx: number;
  dy: number;
  radius: number;
  strength: number;
}

/** Darkens the picture under a blurred, shifted copy of the sprite's outline. */
function castShadow(
  picture: Picture,
  sprite: Sprite,
  left: number,
  top: number,
  shadow: Shadow,
): void {
  const r = Math.max(1, Math.round(shadow.radius));
  // Two blurs of radius r spread the outline by 2r, so the mask gets that much room on each side;
  // with less, the shadow would be cut off in a straight line.
  const w = sprite.width + 4 * r;
  const h = sprite.height + 4 * r;
  const mask = new Float32Array(w * h);
  for (let y = 0; y < sprite.height; y++) {
    for (let x = 0; x < sprite.width; x++)
      mask[(y + 2 * r) * w + x + 2 * r] = sprite.rgba[(y * sprite.width + x) * 4 + 3];
  }
  // One box blur fades in a straight ramp; the second rounds the ramp off into a softer edge.
  boxBlur(mask, w, h, r);
  boxBlur(mask, w, h, r);
  const ox = Math.round(left + shadow.dx) - 2 * r;
  const oy = Math.round(top + shadow.dy) - 2 * r;
  // Starts at the first mask row that lies inside the picture, so a shadow partly or wholly
  // outside is clipped.
  for (let y = Math.max(0, -oy); y < h && y + oy < picture.height; y++) {
    for (let x = Math.max(0, -ox); x < w && x + ox < picture.width; x++) {
      const m = mask[y * w + x];
      if (m === 0) continue;
      const o = ((y + oy) * picture.width + x + ox) * 3;
      // With strength 0.4 and a mask value of 0.5, the pixel keeps 0.8 of its brightness.
      // Overlapping shadows multiply, so they never push a pixel below zero while strength stays
      // within 0..1.
      const keep = 1 - shadow.strength * m;
      picture.rgb[o] *= keep;
      picture.rgb[o + 1] *= keep;
      picture.rgb[o + 2] *= keep;
    }
  }
}

/** Draws a sprite with its top-left corner at (left, top), over the soft shadows given. */
export function drawSprite(
  picture: Picture,
  sprite: Sprite,
  left: number,
  top: number,
  shadows?: Shadow | Shadow[],
): void {
  // All shadows go down before the sprite's own pixels, so a piece does not darken itself.
  for (const shadow of shadows === undefined ? [] : [shadows].flat())
    castShadow(picture, sprite, left, top, shadow);
  // Here left and top go straight into the pixel index, so callers must pass whole numbers;
  // castShadow rounds its own.
  for (let y = Math.max(0, -top); y < sprite.height && y + top < picture.height; y++) {
    for (let x = Math.max(0, -left); x < sprite.width && x + left < picture.width; x++) {
      const s = (y * sprite.width + x) * 4;
      const a = sprite.rgba[s + 3];
      if (a === 0) continue;
      const o = ((y + top) * picture.width + x + left) * 3;
      // The sprite's colour is added without being multiplied by a, so it must already be weighted
      // by its coverage; plain colours would give bright fringes at half-covered edges.
      picture.rgb[o] = sprite.rgba[s] + picture.rgb[o] * (1 - a);
      picture.rgb[o + 1] = sprite.rgba[s + 1] + picture.rgb[o + 1] * (1 - a);
      picture.rgb[o + 2] = sprite.rgba[s + 2] + picture.rgb[o + 2] * (1 - a);
    }
  }
}

/** One pass of a separable kernel along rows (stride 3) or columns (stride 3 * width), edges clamped. */
function convolve(
  src: Float32Array,
  dst: Float32Array,
  lines: number,
  length: number,
  lineStep: number,
  step: number,
  kernel: Float32Array,
): void {
  const radius = (kernel.length - 1) / 2;
  for (let l = 0; l < lines; l++) {
    const base = l * lineStep;
    for (let i = 0; i < length; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = -radius; k <= radius; k++) {
        const j = i + k < 0 ? 0 : i + k >= length ? length - 1 : i + k;
        const w = kernel[k + radius];
        const at = base + j * step;
        r += src[at] * w;
        g += src[at + 1] * w;
        b += src[at + 2] * w;
      }
      // dst must not be src: later samples on the line still need the unblurred values.
      const o = base + i * step;
      dst[o] = r;
      dst[o + 1] = g;
      dst[o + 2] = b;
    }
  }
}

/** Gaussian blur with a kernel of about two sigma on each side. */
export function blur(picture: Picture, sigma: number): void {
  // At sigma 0.3 a neighbour weighs only about 0.4% of the centre, so smaller blurs are skipped.
  if (sigma < 0.3) return;
  const radius = Math.ceil(2 * sigma);
  const kernel = Float32Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = kernel.reduce((sum, w) => sum + w, 0);
  // Weights that sum to 1 keep flat areas at their brightness.
  for (let i = 0; i < kernel.length; i++) kernel[i] /= total;
  const { width, height, rgb } = picture;
  const temp = new Float32Array(rgb.length);
  // Rows go into temp and columns come back into rgb, so the result ends up in the picture's own
  // buffer.
  convolve(rgb, temp, height, width, width * 3, 3, kernel);
  convolve(temp, rgb, width, height, 3, width * 3, kernel);
}

/** Gaussian samples drawn once; noise reads them from a random place, which is much cheaper. */
const GAUSSIAN = (() => {
  // The fixed seed gives the same table in each run, so noise depends only on the generator passed
  // to addNoise.
  const rng = createRng(0x5eed);
  return Float32Array.from({ length: 1 << 16 }, () => rng.normal());
})();

/** Sensor-like noise: mostly brightness, a little colour. */
export function addNoise(picture: Picture, rng: Rng, sigma: number): void {
  if (sigma <= 0) return;
  const { rgb } = picture;
  // The table's length is a power of two, so masking with length - 1 wraps the index around.
  const mask = GAUSSIAN.length - 1;
  let at = rng.int(0, mask);
  // An odd step shares no factor with the table's length, so the walk visits all 65536 entries
  // before repeating, which is 16384 pixels at four reads each.
  const step = 2 * rng.int(1, 1000) + 1;
  const colour = sigma * 0.3;
  for (let i = 0; i < rgb.length; i += 3) {
    // One value shared by the three channels shifts brightness; the smaller separate ones below
    // tint the pixel.
    const luma = GAUSSIAN[(at += step) & mask] * sigma;
    rgb[i] += luma + GAUSSIAN[(at += step) & mask] * colour;
    rgb[i + 1] += luma + GAUSSIAN[(at += step) & mask] * colour;
    rgb[i + 2] += luma + GAUSSIAN[(at += step) & mask] * colour;
  }
}

/** Bytes 0..255, three per pixel. */
export function toBytes(picture: Picture): Uint8Array {
  const out = new Uint8Array(picture.rgb.length);
  for (let i = 0; i < out.length; i++)
    out[i] = Math.min(255, Math.max(0, Math.round(picture.rgb[i] * 255)));
  return out;
}

export function encodeJpeg(
  rgb: Uint8Array,
  width: number,
  height: number,
  quality: number,
): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  // The encoder takes four bytes per pixel, so an opaque alpha is added.
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgba[j] = rgb[i];
    rgba[j + 1] = rgb[i + 1];
    rgba[j + 2] = rgb[i + 2];
    rgba[j + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width, height }, quality).data;
}

/** A box of the picture (pixel edges, may be fractional) stretched to size x size, bilinear. */
export function cropToSquare(
  picture: Picture,
  box: [number, number, number, number],
  size: number,
): Uint8Array {
  const [left, top, right, bottom] = box;
  const out = new Uint8Array(size * size * 3);
  const { width, height, rgb } = picture;
  const sx = (right - left) / size;
  const sy = (bottom - top) / size;
  // Columns and weights are the same for each output row, so they are worked out once; the offsets
  // already count three floats per pixel.
  const columns = new Int32Array(size * 2);
  const weights = new Float32Array(size);
  for (let u = 0; u < size; u++) {
    // The half pixels map centre to centre: for a box from 1 to 3 and size 8, sx is 0.25 and u = 0
    // reads x = 0.625. Clamping repeats the picture's edge where the box reaches outside it.
    const fx = Math.min(width - 1, Math.max(0, left + (u + 0.5) * sx - 0.5));
    const x0 = Math.floor(fx);
    columns[u * 2] = x0 * 3;
    columns[u * 2 + 1] = Math.min(width - 1, x0 + 1) * 3;
    weights[u] = fx - x0;
  }
  for (let v = 0, o = 0; v < size; v++) {
    const fy = Math.min(height - 1, Math.max(0, top + (v + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const row0 = y0 * width * 3;
    const row1 = Math.min(height - 1, y0 + 1) * width * 3;
    const ty = fy - y0;
    for (let u = 0; u < size; u++) {
      const a = columns[u * 2];
      const b = columns[u * 2 + 1];
      const tx = weights[u];
      for (let c = 0; c < 3; c++, o++) {
        const upper = rgb[row0 + a + c] + (rgb[row0 + b + c] - rgb[row0 + a + c]) * tx;
        const lower = rgb[row1 + a + c] + (rgb[row1 + b + c] - rgb[row1 + a + c]) * tx;
        // Storing into a byte array drops the fraction, so adding 0.5 rounds to nearest.
        const value = (upper + (lower - upper) * ty) * 255 + 0.5;
        out[o] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
    }
  }
  return out;
}

/**
 * The picture as a camera tilted by `angle` (radians, about the horizontal axis) sees it: one
 * edge comes closer and larger, the other recedes. `zoom` > 1 magnifies around the centre.
 */
export function tiltView(
  picture: Picture,
  angle: number,
  width: number,
  height: number,
  zoom: number,
): Picture {
  const out = createPicture(width, height);
  const focal = width;
  // A zoom of 2 halves the distance covered in the source for each output pixel.
  const sourceFocal = focal / zoom;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Keeps the centre of the view on the centre of the picture.
  const tan = sin / cos;
  const { rgb } = picture;
  const sw = picture.width;
  const sh = picture.height;
  for (let v = 0; v < height; v++) {
    const dy = v + 0.5 - height / 2;
    for (let u = 0; u < width; u++) {
      const dx = u + 0.5 - width / 2;
      // Turns the ray through this output pixel about the horizontal axis. The angle must keep rz
      // above zero for each row, as the position is divided by it. A positive angle makes rz
      // larger lower down, so the bottom is magnified and the top shrinks.
      const ry = dy * cos - focal * sin;
      const rz = dy * sin + focal * cos;
      const fx = Math.min(sw - 1, Math.max(0, sw / 2 + (sourceFocal * dx) / rz - 0.5));
      // At dy = 0, ry / rz is -tan, so adding tan lands on sh / 2.
      const fy = Math.min(sh - 1, Math.max(0, sh / 2 + sourceFocal * (ry / rz + tan) - 0.5));
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const x1 = Math.min(sw - 1, x0 + 1);
      const y1 = Math.min(sh - 1, y0 + 1);
      const tx = fx - x0;
      const ty = fy - y0;
      const o = (v * width + u) * 3;
      for (let c = 0; c < 3; c++) {
        const a = rgb[(y0 * sw + x0) * 3 + c] * (1 - tx) + rgb[(y0 * sw + x1) * 3 + c] * tx;
        const b = rgb[(y1 * sw + x0) * 3 + c] * (1 - tx) + rgb[(y1 * sw + x1) * 3 + c] * tx;
        out.rgb[o + c] = a * (1 - ty) + b * ty;
      }
    }
  }
  return out;
}
