import { byteSkipper, skipBytes } from '../pixels/byteSkip.ts';

/**
 * Binary masks packed 32 pixels to a word, for fast dilation and erosion with small squares.
 * Outside the photo counts as background for dilation and as foreground for erosion, so that
 * pieces cut by the photo's border are not eaten away.
 */
export interface PackedMask {
  width: number;
  height: number;
  words: number;
  bits: Uint32Array;
}

export function pack(mask: Uint8Array, width: number, height: number): PackedMask {
  const words = Math.ceil(width / 32);
  const bits = new Uint32Array(words * height);
  const skipper = byteSkipper(mask);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    // unset pixels are passed over a word at a time, set ones taken one by one
    let x = 0;
    while (x < width) {
      if (mask[row + x] === 0) {
        x = skipBytes(skipper, row + x, row + width, 0) - row;
      } else {
        bits[y * words + (x >>> 5)] |= 1 << (x & 31);
        x++;
      }
    }
  }
  return { width, height, words, bits };
}

export function unpack(packed: PackedMask): Uint8Array {
  const { width, height, words, bits } = packed;
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let w = 0; w < words; w++) {
      const v = bits[y * words + w];
      if (v === 0) continue;
      const x0 = w * 32;
      for (let b = 0; b < 32 && x0 + b < width; b++)
        if ((v >>> b) & 1) mask[y * width + x0 + b] = 1;
    }
  }
  return mask;
}

/** Dilation (`grow` true) or erosion with a (2 * radius + 1) square. */
export function squareMorphology(packed: PackedMask, radius: number, grow: boolean): PackedMask {
  let current = packed;
  for (let r = 0; r < radius; r++) current = vertical3(horizontal3(current, grow), grow);
  return current;
}

/** Bits past the photo's right edge in each row's last word. */
function paddingBits(width: number, words: number): number {
  const used = width - (words - 1) * 32;
  return used === 32 ? 0 : ~((1 << used) - 1) >>> 0;
}

function horizontal3(packed: PackedMask, grow: boolean): PackedMask {
  const { width, height, words, bits } = packed;
  const out = new Uint32Array(bits.length);
  const padding = paddingBits(width, words);
  const edge = grow ? 0 : 0xffffffff;
  for (let y = 0; y < height; y++) {
    const row = y * words;
    for (let w = 0; w < words; w++) {
      let v = bits[row + w];
      const next = w + 1 < words ? bits[row + w + 1] : edge;
      if (!grow && w === words - 1) v |= padding;
      const prev = w > 0 ? bits[row + w - 1] : edge;
      const fromLeft = (v << 1) | (prev >>> 31);
      const fromRight = (v >>> 1) | (next << 31);
      let result = grow ? v | fromLeft | fromRight : v & fromLeft & fromRight;
      if (w === words - 1) result &= ~padding;
      out[row + w] = result >>> 0;
    }
  }
  return { width, height, words, bits: out };
}

function vertical3(packed: PackedMask, grow: boolean): PackedMask {
  const { width, height, words, bits } = packed;
  const out = new Uint32Array(bits.length);
  const edge = grow ? 0 : 0xffffffff;
  for (let y = 0; y < height; y++) {
    for (let w = 0; w < words; w++) {
      const v = bits[y * words + w];
      const up = y > 0 ? bits[(y - 1) * words + w] : edge;
      const down = y + 1 < height ? bits[(y + 1) * words + w] : edge;
      out[y * words + w] = (grow ? v | up | down : v & up & down) >>> 0;
    }
  }
  return { width, height, words, bits: out };
}
