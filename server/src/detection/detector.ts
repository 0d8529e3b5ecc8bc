import { decodeRgb } from './rasterImage.ts';
import type { DetectedPiece } from './types.ts';

/** First detector: pixels far from the border's median colour, grouped into 4-connected blobs. */
export async function detectPieces(image: Buffer): Promise<DetectedPiece[]> {
  const { width, height, data } = await decodeRgb(image);
  const background = borderMedian(data, width, height);
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const dr = data[3 * i] - background[0];
    const dg = data[3 * i + 1] - background[1];
    const db = data[3 * i + 2] - background[2];
    mask[i] = dr * dr + dg * dg + db * db > 40 * 40 ? 1 : 0;
  }
  const minArea = Math.max(20, (width * height) / 20000);
  const pieces: DetectedPiece[] = [];
  const stack: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] !== 1) continue;
    let area = 0;
    let left = width, top = height, right = 0, bottom = 0;
    mask[start] = 2;
    stack.push(start);
    while (stack.length > 0) {
      const p = stack.pop()!;
      const x = p % width;
      const y = (p - x) / width;
      area++;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x > 0 && mask[p - 1] === 1) { mask[p - 1] = 2; stack.push(p - 1); }
      if (x < width - 1 && mask[p + 1] === 1) { mask[p + 1] = 2; stack.push(p + 1); }
      if (y > 0 && mask[p - width] === 1) { mask[p - width] = 2; stack.push(p - width); }
      if (y < height - 1 && mask[p + width] === 1) { mask[p + width] = 2; stack.push(p + width); }
    }
    if (area < minArea) continue;
    pieces.push({
      bbox: [left / width, top / height, (right + 1) / width, (bottom + 1) / height],
      confidence: 0.9,
      relative_size: area / (width * height),
    });
  }
  return pieces;
}

function borderMedian(data: Uint8Array, width: number, height: number): [number, number, number] {
  const channels: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    for (let c = 0; c < 3; c++) channels[c].push(data[3 * (y * width + x) + c]);
  };
  for (let x = 0; x < width; x++) { take(x, 0); take(x, height - 1); }
  for (let y = 0; y < height; y++) { take(0, y); take(width - 1, y); }
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  return [median(channels[0]), median(channels[1]), median(channels[2])];
}
