// What a phone's camera does to the light that reaches it: exposure and white balance,
// vignetting, motion blur and defocus, then sensor noise and the phone's JPEG.
import type { Rgb } from './colors.ts';
import { addNoise, blur, type Picture } from './image.ts';
import { jpegArtefacts } from './jpegArtefacts.ts';
import type { Rng } from './rng.ts';

/** Multiplies each channel by its gain (exposure times white balance), in sRGB values. */
export function applyGains(picture: Picture, gains: Rgb): void {
  const { rgb } = picture;
  // Gains are linear; in sRGB values they act about as their 1/2.2 power.
  const g = gains.map((v) => v ** (1 / 2.2));
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] *= g[0];
    rgb[i + 1] *= g[1];
    rgb[i + 2] *= g[2];
  }
}

/**
 * A phone's processing: colours pushed from grey by `saturation` and brightness spread about
 * mid-grey by `contrast` (1 leaves the picture as it is).
 */
export function punch(picture: Picture, saturation: number, contrast: number): void {
  const { rgb } = picture;
  for (let i = 0; i < rgb.length; i += 3) {
    const grey = 0.299 * rgb[i] + 0.587 * rgb[i + 1] + 0.114 * rgb[i + 2];
    for (let c = 0; c < 3; c++) {
      const coloured = grey + (rgb[i + c] - grey) * saturation;
      rgb[i + c] = 0.5 + (coloured - 0.5) * contrast;
    }
  }
}

/** Darkens towards the corners of a frame centred at (cx, cy) with half-diagonal `radius`. */
export function vignette(
  picture: Picture,
  strength: number,
  cx: number,
  cy: number,
  radius: number,
): void {
  const { width, height, rgb } = picture;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 3) {
      const d2 = ((x - cx) ** 2 + (y - cy) ** 2) / (radius * radius);
      const keep = 1 - strength * Math.min(1, d2);
      rgb[i] *= keep;
      rgb[i + 1] *= keep;
      rgb[i + 2] *= keep;
    }
  }
}

/** Averages the picture along a straight stroke of `length` pixels at `angle`: a shaking hand. */
export function motionBlur(picture: Picture, length: number, angle: number): void {
  const taps = Math.round(length);
  if (taps < 1) return;
  const { width, height, rgb } = picture;
  const source = rgb.slice();
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const norm = 1 / (taps + 1);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 3) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let t = 0; t <= taps; t++) {
        const s = t - taps / 2;
        const sx = Math.min(width - 1, Math.max(0, Math.round(x + s * dx)));
        const sy = Math.min(height - 1, Math.max(0, Math.round(y + s * dy)));
        const at = (sy * width + sx) * 3;
        r += source[at];
        g += source[at + 1];
        b += source[at + 2];
      }
      rgb[i] = r * norm;
      rgb[i + 1] = g * norm;
      rgb[i + 2] = b * norm;
    }
  }
}

/**
 * The camera's whole path from light to a JPEG for a picture whose piece is `pieceSide` pixels
 * across: exposure and the white balance's cast, vignetting of a frame around the piece, now and
 * then a shake or a missed focus, noise that grows in dim light, then compression.
 */
export function photograph(rng: Rng, picture: Picture, cast: Rgb, pieceSide: number): void {
  const exposure = 2 ** rng.range(-0.6, 0.5);
  applyGains(picture, cast.map((v) => v * exposure) as Rgb);
  punch(picture, rng.range(0.9, 1.4), rng.range(0.95, 1.2));
  if (rng.chance(0.6)) {
    const { width, height } = picture;
    const frame = Math.max(width, height) * rng.range(0.8, 3);
    vignette(
      picture,
      rng.range(0.05, 0.35),
      width / 2 + rng.range(-0.5, 0.5) * frame,
      height / 2 + rng.range(-0.5, 0.5) * frame,
      frame,
    );
  }
  const softness = Math.min(2.5, pieceSide / 100);
  if (rng.chance(0.2)) motionBlur(picture, rng.range(1, 1 + 2 * softness), rng.range(0, Math.PI));
  blur(picture, rng.chance(0.25) ? rng.range(0.5, 1 + softness) : rng.range(0, 0.9));
  addNoise(picture, rng, rng.range(0.002, 0.012) / Math.sqrt(exposure));
  if (rng.chance(0.8)) jpegArtefacts(picture, rng.int(55, 95));
}
