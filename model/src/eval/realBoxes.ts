// A photo with the detector's boxes drawn on it, for a person to look at.
import sharp from 'sharp';
import type { DetectedPiece } from '../../../server/src/detection/index.ts';

/** Kept boxes green, the ones below the threshold thin and red, each with its confidence. */
export async function drawBoxes(
  photo: Buffer,
  pieces: readonly DetectedPiece[],
  threshold: number,
): Promise<Buffer> {
  const { width, height } = await sharp(photo).metadata();
  if (!width || !height) throw new Error('the photo has no size');
  const shapes = pieces.map(({ bbox: [l, t, r, b], confidence }) => {
    const kept = confidence >= threshold;
    const [x, y] = [l * width, t * height];
    return (
      `<rect x="${x}" y="${y}" width="${(r - l) * width}" height="${(b - t) * height}" fill="none" ` +
      `stroke="${kept ? '#00e000' : '#ff3030'}" stroke-width="${kept ? 3 : 1.5}"/>` +
      `<text x="${x + 2}" y="${Math.max(12, y - 3)}" font-family="sans-serif" font-size="13" ` +
      `fill="${kept ? '#00e000' : '#ff3030'}">${confidence.toFixed(2)}</text>`
    );
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${shapes.join('')}</svg>`;
  return sharp(photo)
    .composite([{ input: Buffer.from(svg) }])
    .png()
    .toBuffer();
}
