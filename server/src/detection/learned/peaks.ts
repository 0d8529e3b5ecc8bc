// From the piece finder's heat map to boxes: each local peak of the heat map is a piece's centre,
// its box read from the distances predicted there; boxes that mostly repeat a stronger one go.
import { intersectionOverUnion } from '../matching.ts';
import type { FinderOutput } from './pieceFinder.ts';

export interface Peak {
  /** Left, top, right, bottom as fractions of the photo. */
  box: [number, number, number, number];
  /** The heat map's logit at the peak. */
  logit: number;
  /**
   * Mean IoU of the peak's box with the boxes its eight neighbouring cells read: near 1 where
   * the network agrees on where the piece ends, lower on a fragment or a blur.
   */
  agreement: number;
  /** Found on the photo at the finder's coarse side (`scales.ts`): a piece too large for the run side. */
  coarse: boolean;
}

/** Peaks weaker than this logit (a heat of about 2%) are never pieces. */
export const LOWEST_PEAK_LOGIT = -4;

/** A box overlapping a stronger one by more than this IoU repeats it. */
export const REPEAT_IOU = 0.5;

/** The peaks of the heat map at `lowest` or more, strongest first, repeats dropped. */
export function findPeaks(out: FinderOutput, lowest = LOWEST_PEAK_LOGIT): Peak[] {
  const { columns, rows, values } = out;
  const heat = (x: number, y: number): number => values[(y * columns + x) * 5];
  const peaks: Peak[] = [];
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < columns; x++) {
      const logit = heat(x, y);
      if (logit < lowest || !isLocalMaximum(heat, x, y, columns, rows, logit)) continue;
      const box = boxAt(out, x, y);
      let overlap = 0;
      let neighbours = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if ((dx === 0 && dy === 0) || nx < 0 || ny < 0 || nx >= columns || ny >= rows) continue;
          overlap += intersectionOverUnion(box, boxAt(out, nx, ny));
          neighbours++;
        }
      }
      peaks.push({
        box,
        logit,
        agreement: neighbours === 0 ? 0 : overlap / neighbours,
        coarse: false,
      });
    }
  }
  peaks.sort((a, b) => b.logit - a.logit);
  const kept: Peak[] = [];
  for (const peak of peaks) {
    if (kept.every((k) => intersectionOverUnion(k.box, peak.box) <= REPEAT_IOU)) kept.push(peak);
  }
  return kept;
}

/** The box that cell (x, y) reads, as fractions of the photo, cut to the photo. */
function boxAt(out: FinderOutput, x: number, y: number): [number, number, number, number] {
  const { columns, stride, width, height, values } = out;
  const at = (y * columns + x) * 5;
  const cx = (x + 0.5) * stride;
  const cy = (y + 0.5) * stride;
  const clamp = (v: number): number => Math.min(1, Math.max(0, v));
  return [
    clamp((cx - Math.exp(values[at + 1])) / width),
    clamp((cy - Math.exp(values[at + 2])) / height),
    clamp((cx + Math.exp(values[at + 3])) / width),
    clamp((cy + Math.exp(values[at + 4])) / height),
  ];
}

/** At least as strong as its eight neighbours, and stronger than those before it in scan order. */
function isLocalMaximum(
  heat: (x: number, y: number) => number,
  x: number,
  y: number,
  columns: number,
  rows: number,
  value: number,
): boolean {
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if ((dx === 0 && dy === 0) || nx < 0 || ny < 0 || nx >= columns || ny >= rows) continue;
      const other = heat(nx, ny);
      const before = dy < 0 || (dy === 0 && dx < 0);
      if (other > value || (before && other === value)) return false;
    }
  }
  return true;
}
