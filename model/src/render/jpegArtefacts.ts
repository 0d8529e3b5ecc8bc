import type { Picture } from './image.ts';

/**
 * What JPEG compression does to a picture, without the file: colour to YCbCr, chroma halved in
 * both directions, 8 x 8 DCT blocks quantised with the standard tables scaled for `quality`, and
 * back. Entropy coding is lossless, so this is what a decoder would show.
 */
const LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_TABLE = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/** cos((2x + 1) u pi / 16) scaled for an orthonormal DCT, indexed [u * 8 + x]. */
const BASIS = Float32Array.from({ length: 64 }, (_, i) => {
  const u = Math.floor(i / 8);
  const x = i % 8;
  return (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/** The IJG scaling of a base table for a quality of 1..100. */
function scaledTable(base: number[], quality: number): Float32Array {
  const q = Math.min(100, Math.max(1, quality));
  const factor = q < 50 ? 5000 / q : 200 - 2 * q;
  return Float32Array.from(base, (v) =>
    Math.min(255, Math.max(1, Math.floor((v * factor + 50) / 100))),
  );
}

/**
 * 8-point DCT of data[at + i * stride], written to out[to + u * outStride]. Even outputs depend on
 * sums of mirrored inputs, odd ones on differences, which halves the work.
 */
function forward8(
  data: Float32Array,
  at: number,
  stride: number,
  out: Float32Array,
  to: number,
  outStride: number,
  even: Float32Array,
  odd: Float32Array,
): void {
  for (let k = 0; k < 4; k++) {
    const a = data[at + k * stride];
    const b = data[at + (7 - k) * stride];
    even[k] = a + b;
    odd[k] = a - b;
  }
  for (let u = 0; u < 8; u++) {
    const half = u % 2 === 0 ? even : odd;
    const row = u * 8;
    out[to + u * outStride] =
      BASIS[row] * half[0] +
      BASIS[row + 1] * half[1] +
      BASIS[row + 2] * half[2] +
      BASIS[row + 3] * half[3];
  }
}

/** Inverse of forward8. */
function inverse8(
  data: Float32Array,
  at: number,
  stride: number,
  out: Float32Array,
  to: number,
  outStride: number,
): void {
  const c0 = data[at];
  const c1 = data[at + stride];
  const c2 = data[at + 2 * stride];
  const c3 = data[at + 3 * stride];
  const c4 = data[at + 4 * stride];
  const c5 = data[at + 5 * stride];
  const c6 = data[at + 6 * stride];
  const c7 = data[at + 7 * stride];
  for (let k = 0; k < 4; k++) {
    const e = BASIS[k] * c0 + BASIS[16 + k] * c2 + BASIS[32 + k] * c4 + BASIS[48 + k] * c6;
    const o = BASIS[8 + k] * c1 + BASIS[24 + k] * c3 + BASIS[40 + k] * c5 + BASIS[56 + k] * c7;
    out[to + k * outStride] = e + o;
    out[to + (7 - k) * outStride] = e - o;
  }
}

/** Quantises every 8 x 8 block of a plane in place (values centred on 0, 0..255 range). */
function quantisePlane(
  plane: Float32Array,
  width: number,
  height: number,
  table: Float32Array,
): void {
  const block = new Float32Array(64);
  const temp = new Float32Array(64);
  const even = new Float32Array(4);
  const odd = new Float32Array(4);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        const sy = Math.min(height - 1, by + y);
        for (let x = 0; x < 8; x++)
          block[y * 8 + x] = plane[sy * width + Math.min(width - 1, bx + x)];
      }
      for (let y = 0; y < 8; y++) forward8(block, y * 8, 1, temp, y * 8, 1, even, odd);
      for (let u = 0; u < 8; u++) forward8(temp, u, 8, block, u, 8, even, odd);
      for (let i = 0; i < 64; i++) block[i] = Math.round(block[i] / table[i]) * table[i];
      for (let u = 0; u < 8; u++) inverse8(block, u, 8, temp, u, 8);
      for (let y = 0; y < 8; y++) inverse8(temp, y * 8, 1, block, y * 8, 1);
      for (let y = 0; y < 8 && by + y < height; y++) {
        for (let x = 0; x < 8 && bx + x < width; x++)
          plane[(by + y) * width + bx + x] = block[y * 8 + x];
      }
    }
  }
}

export function jpegArtefacts(picture: Picture, quality: number): void {
  const { width, height, rgb } = picture;
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  const luma = new Float32Array(width * height);
  const cb = new Float32Array(cw * ch);
  const cr = new Float32Array(cw * ch);
  for (let i = 0, y = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const r = rgb[i * 3] * 255;
      const g = rgb[i * 3 + 1] * 255;
      const b = rgb[i * 3 + 2] * 255;
      luma[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      const c = (y >> 1) * cw + (x >> 1);
      cb[c] += 0.25 * (-0.168736 * r - 0.331264 * g + 0.5 * b);
      cr[c] += 0.25 * (0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  // Odd edges averaged fewer than four pixels: scale those chroma samples back up.
  if (width % 2 === 1) {
    for (let y = 0; y < ch; y++) {
      cb[y * cw + cw - 1] *= 2;
      cr[y * cw + cw - 1] *= 2;
    }
  }
  if (height % 2 === 1) {
    for (let x = 0; x < cw; x++) {
      cb[(ch - 1) * cw + x] *= 2;
      cr[(ch - 1) * cw + x] *= 2;
    }
  }
  quantisePlane(luma, width, height, scaledTable(LUMA_TABLE, quality));
  const chroma = scaledTable(CHROMA_TABLE, quality);
  quantisePlane(cb, cw, ch, chroma);
  quantisePlane(cr, cw, ch, chroma);
  for (let i = 0, y = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const c = (y >> 1) * cw + (x >> 1);
      const l = luma[i] + 128;
      rgb[i * 3] = (l + 1.402 * cr[c]) / 255;
      rgb[i * 3 + 1] = (l - 0.344136 * cb[c] - 0.714136 * cr[c]) / 255;
      rgb[i * 3 + 2] = (l + 1.772 * cb[c]) / 255;
    }
  }
}
