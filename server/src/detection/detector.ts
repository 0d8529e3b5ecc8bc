import { estimateBackground } from './background.ts';
import { segmentForeground } from './foregroundMask.ts';
import { pieceConfidence } from './pieceConfidence.ts';
import { splitPieces } from './pieceRegions.ts';
import { decodeRgb } from './rasterImage.ts';
import { measureRegions } from './regionFeatures.ts';
import type { DetectedPiece } from './types.ts';

/** Photos are analysed at most this many pixels on their long side. */
const WORKING_SIDE = 1024;
/** Regions smaller than this share of the photo are specks. */
const MIN_AREA_SHARE = 1 / 12000;
/**
 * Pixels by which box edges are pulled in: a piece's mask includes the half-covered pixels
 * around its outline, and JPEG's half-resolution colour bleeds about one pixel into the surface.
 */
const BOX_INSET = 1;
/** Regions reaching across more than this share of the photo are its border or the table's edge, not pieces. */
const MAX_SPAN_SHARE = 0.5;

/** Finds the pieces on a photo: background model, piece mask, split at necks, score each region. */
export async function detectPieces(image: Buffer): Promise<DetectedPiece[]> {
  const photo = await decodeRgb(image, WORKING_SIDE);
  const { width, height } = photo;
  const background = estimateBackground(photo);
  const { mask, strength } = segmentForeground(photo, background);
  const regions = splitPieces(mask, width, height);
  const minArea = Math.max(12, width * height * MIN_AREA_SHARE);
  const candidates = measureRegions(regions, strength, width, height).filter(
    (r) =>
      r.area >= minArea &&
      r.right - r.left <= width * MAX_SPAN_SHARE &&
      r.bottom - r.top <= height * MAX_SPAN_SHARE,
  );
  const typicalArea = medianArea(candidates.map((r) => r.area));
  return candidates.map((r) => ({
    bbox: insetBox(r, width, height),
    confidence: round(pieceConfidence(r, typicalArea)),
    relative_size: round(r.area / (width * height), 6),
  }));
}

function insetBox(r: { left: number; top: number; right: number; bottom: number }, width: number, height: number): [number, number, number, number] {
  const dx = r.right - r.left > 4 * BOX_INSET ? BOX_INSET : 0;
  const dy = r.bottom - r.top > 4 * BOX_INSET ? BOX_INSET : 0;
  return [(r.left + dx) / width, (r.top + dy) / height, (r.right - dx) / width, (r.bottom - dy) / height];
}

function medianArea(areas: number[]): number {
  const sorted = [...areas].sort((a, b) => a - b);
  return sorted.length === 0 ? 1 : sorted[sorted.length >> 1];
}

function round(value: number, digits = 4): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
