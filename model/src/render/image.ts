import jpeg from 'jpeg-js';
import type { Sprite } from './raster.ts';
import type { Rng } from './rng.ts';

/** An RGB picture, three floats 0..1 (sRGB) per pixel. */
export interface Picture {
  width: number;
  height: number;
  rgb: Float32Array;
}

export function createPicture(width: number, height: number): Picture {
  return { width, height, rgb: new Float32Array(width * height * 3) };
}

/** Box blur of one channel, in place, with a running sum along rows then columns. */
export function boxBlur(data: Float32Array, width: number, height: number, radius: number): void {
  if (radius < 1) return;
  const line = new Float32Array(Math.max(width, height));
  const pass = (length: number, lines: number, at: (lineIndex: number, i: number) => number): void => {
    const norm = 1 / (2 * radius + 1);
    for (let l = 0; l < lines; l++) {
      for (let i = 0; i < length; i++) line[i] = data[at(l, i)];
      let sum = 0;
      for (let i = -radius; i <= radius; i++) sum += line[Math.min(length - 1, Math.max(0, i))];
      for (let i = 0; i < length; i++) {
        data[at(l, i)] = sum * norm;
        sum += line[Math.min(length - 1, i + radius + 1)] - line[Math.max(0, i - radius)];
      }
    }
  };
  pass(width, height, (y, x) => y * width + x);
  pass(height, width, (x, y) => y * width + x);
}

export interface Shadow {
  dx: number;
  dy: number;
  radius: number;
  strength: number;
}

/** Darkens the picture under a blurred, shifted copy of the sprite's outline. */
function castShadow(picture: Picture, sprite: Sprite, left: number, top: number, shadow: Shadow): void {
  const r = Math.max(1, Math.round(shadow.radius));
  const w = sprite.width + 4 * r;
  const h = sprite.height + 4 * r;
  const mask = new Float32Array(w * h);
  for (let y = 0; y < sprite.height; y++) {
    for (let x = 0; x < sprite.width; x++) mask[(y + 2 * r) * w + x + 2 * r] = sprite.rgba[(y * sprite.width + x) * 4 + 3];
  }
  boxBlur(mask, w, h, r);
  boxBlur(mask, w, h, r);
  const ox = Math.round(left + shadow.dx) - 2 * r;
  const oy = Math.round(top + shadow.dy) - 2 * r;
  for (let y = Math.max(0, -oy); y < h && y + oy < picture.height; y++) {
    for (let x = Math.max(0, -ox); x < w && x + ox < picture.width; x++) {
      const m = mask[y * w + x];
      if (m === 0) continue;
      const o = ((y + oy) * picture.width + x + ox) * 3;
      const keep = 1 - shadow.strength * m;
      picture.rgb[o] *= keep;
      picture.rgb[o + 1] *= keep;
      picture.rgb[o + 2] *= keep;
    }
  }
}

/** Draws a sprite with its top-left corner at (left, top), over a soft shadow if given. */
export function drawSprite(picture: Picture, sprite: Sprite, left: number, top: number, shadow?: Shadow): void {
  if (shadow) castShadow(picture, sprite, left, top, shadow);
  for (let y = Math.max(0, -top); y < sprite.height && y + top < picture.height; y++) {
    for (let x = Math.max(0, -left); x < sprite.width && x + left < picture.width; x++) {
      const s = (y * sprite.width + x) * 4;
      const a = sprite.rgba[s + 3];
      if (a === 0) continue;
      const o = ((y + top) * picture.width + x + left) * 3;
      picture.rgb[o] = sprite.rgba[s] + picture.rgb[o] * (1 - a);
      picture.rgb[o + 1] = sprite.rgba[s + 1] + picture.rgb[o + 1] * (1 - a);
      picture.rgb[o + 2] = sprite.rgba[s + 2] + picture.rgb[o + 2] * (1 - a);
    }
  }
}

/** Gaussian blur, approximated by three box blurs per channel. */
export function blur(picture: Picture, sigma: number): void {
  const radius = Math.round(Math.sqrt((4 * sigma * sigma) / 3 + 1) - 1 + 0.5);
  if (radius < 1) return;
  const { width, height } = picture;
  const channel = new Float32Array(width * height);
  for (let c = 0; c < 3; c++) {
    for (let i = 0; i < channel.length; i++) channel[i] = picture.rgb[i * 3 + c];
    for (let k = 0; k < 3; k++) boxBlur(channel, width, height, radius);
    for (let i = 0; i < channel.length; i++) picture.rgb[i * 3 + c] = channel[i];
  }
}

/** Sensor-like noise: mostly brightness, a little colour. */
export function addNoise(picture: Picture, rng: Rng, sigma: number): void {
  if (sigma <= 0) return;
  const { rgb } = picture;
  for (let i = 0; i < rgb.length; i += 3) {
    const luma = rng.normal() * sigma;
    rgb[i] += luma + rng.normal() * sigma * 0.3;
    rgb[i + 1] += luma + rng.normal() * sigma * 0.3;
    rgb[i + 2] += luma + rng.normal() * sigma * 0.3;
  }
}

/** Bytes 0..255, three per pixel. */
export function toBytes(picture: Picture): Uint8Array {
  const out = new Uint8Array(picture.rgb.length);
  for (let i = 0; i < out.length; i++) out[i] = Math.min(255, Math.max(0, Math.round(picture.rgb[i] * 255)));
  return out;
}

export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality: number): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgba[j] = rgb[i];
    rgba[j + 1] = rgb[i + 1];
    rgba[j + 2] = rgb[i + 2];
    rgba[j + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width, height }, quality).data;
}

/** The picture as it comes back from a JPEG of the given quality. */
export function jpegRoundTrip(picture: Picture, quality: number): void {
  const encoded = encodeJpeg(toBytes(picture), picture.width, picture.height, quality);
  const decoded = jpeg.decode(encoded, { useTArray: true, formatAsRGBA: false });
  for (let i = 0; i < picture.rgb.length; i++) picture.rgb[i] = decoded.data[i] / 255;
}

/** A box of the picture (pixel edges, may be fractional) stretched to size x size, bilinear. */
export function cropToSquare(picture: Picture, box: [number, number, number, number], size: number): Uint8Array {
  const [left, top, right, bottom] = box;
  const out = new Uint8Array(size * size * 3);
  const { width, height, rgb } = picture;
  const sx = (right - left) / size;
  const sy = (bottom - top) / size;
  for (let v = 0; v < size; v++) {
    const fy = Math.min(height - 1, Math.max(0, top + (v + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(height - 1, y0 + 1);
    const ty = fy - y0;
    for (let u = 0; u < size; u++) {
      const fx = Math.min(width - 1, Math.max(0, left + (u + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(width - 1, x0 + 1);
      const tx = fx - x0;
      const o = (v * size + u) * 3;
      for (let c = 0; c < 3; c++) {
        const top0 = rgb[(y0 * width + x0) * 3 + c] * (1 - tx) + rgb[(y0 * width + x1) * 3 + c] * tx;
        const bottom0 = rgb[(y1 * width + x0) * 3 + c] * (1 - tx) + rgb[(y1 * width + x1) * 3 + c] * tx;
        out[o + c] = Math.min(255, Math.max(0, Math.round((top0 * (1 - ty) + bottom0 * ty) * 255)));
      }
    }
  }
  return out;
}

/**
 * The picture as a camera tilted by `angle` (radians, about the horizontal axis) sees it: one
 * edge comes closer and larger, the other recedes. `zoom` > 1 magnifies around the centre.
 */
export function tiltView(picture: Picture, angle: number, width: number, height: number, zoom: number): Picture {
  const out = createPicture(width, height);
  const focal = width;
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
      const ry = dy * cos - focal * sin;
      const rz = dy * sin + focal * cos;
      const fx = Math.min(sw - 1, Math.max(0, sw / 2 + (sourceFocal * dx) / rz - 0.5));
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
