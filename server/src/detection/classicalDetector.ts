import { estimateBackground, type Background } from './background/background.ts';
import { segmentForeground } from './mask/foregroundMask.ts';
import { joinFragments } from './regions/fragmentJoin.ts';
import { jpegCoarseness } from './mask/jpegCoarseness.ts';
import { pieceConfidence, type PhotoContext } from './scoring/pieceConfidence.ts';
import { trimRims } from './mask/pieceCores.ts';
import { splitPieces } from './regions/pieceRegions.ts';
import { peelSurfaceColours } from './mask/surfacePeel.ts';
import { decodeRgb, type RgbImage } from './rasterImage.ts';
import { measureGaps, measureRegions, type RegionFeatures } from './regions/regionFeatures.ts';
import { detectedPiece, type DetectedPiece } from './types.ts';

/** Photos are analysed at most this many pixels on their long side. */
const WORKING_SIDE = 1024;
/** Regions smaller than this share of the photo are specks. */
const MIN_AREA_SHARE = 1 / 40000;
/**
 * Pixels by which box edges are pulled in: a piece's mask includes the half-covered pixels
 * around its outline, and JPEG's half-resolution colour bleeds about one pixel into the surface.
 */
const BOX_INSET = 0.3;
/**
 * Regions that reach in from the photo's border across more than this share of it are the table's
 * edge or the border itself, not pieces; a long piece lying inside the photo may span more.
 */
const MAX_SPAN_SHARE = 0.5;
/** Faint regions of one colour with at most 4 pixels between them are fragments of one piece. */
const FRAGMENT_JOIN = { gap: 4, faint: 2, sameColour: 20 };

/** The candidate regions of a photo, before scoring, with the photo's working size. */
export interface PhotoRegions extends PhotoContext {
  width: number;
  height: number;
  regions: RegionFeatures[];
}

/** A photo decoded at the working size, with the background model fitted to it. */
export interface FittedPhoto {
  photo: RgbImage;
  background: Background;
}

/** Decodes the photo at the working size and fits its background model. */
export async function fitBackground(image: Buffer): Promise<FittedPhoto> {
  const photo = await decodeRgb(image, WORKING_SIDE);
  return { photo, background: estimateBackground(photo) };
}

/**
 * Background model, piece mask (on a mottled surface without the blotches run on to pieces),
 * split at necks, faint fragments joined; the photo's border (or the table round a sheet of
 * paper) dropped before the gaps between regions are measured, specks after.
 */
export async function findRegions(image: Buffer): Promise<PhotoRegions> {
  return regionsOf(await fitBackground(image), image);
}

/** The regions of a photo whose background is fitted; `image` is the encoded photo. */
function regionsOf({ photo, background }: FittedPhoto, image: Buffer): PhotoRegions {
  const { width, height } = photo;
  const { mask, strength, unusual } = segmentForeground(photo, background, jpegCoarseness(image));
  trimRims(mask, strength, width, height);
  if (background.mottle > 0) peelSurfaceColours(mask, unusual, strength, width, height);
  const cut = splitPieces(mask, width, height, photo.data);
  const joined = joinFragments(cut, strength, photo.data, width, height, FRAGMENT_JOIN);
  const minArea = Math.max(12, width * height * MIN_AREA_SHARE);
  const inside = measureRegions(joined, strength, unusual, width, height).filter(
    (r) =>
      !(
        r.touchesBorder &&
        (r.right - r.left > width * MAX_SPAN_SHARE || r.bottom - r.top > height * MAX_SPAN_SHARE)
      ),
  );
  measureGaps(inside);
  const regions = inside.filter((r) => r.area >= minArea);
  return {
    width,
    height,
    regions,
    typicalArea: medianArea(regions.map((r) => r.area)),
    mottle: background.mottle,
  };
}

/** Finds the pieces on a photo, each with the confidence that it is one whole piece. */
export async function detectPieces(image: Buffer): Promise<DetectedPiece[]> {
  return piecesOf(await fitBackground(image), image);
}

/** The pieces of a photo whose background is fitted; `image` is the encoded photo. */
export function piecesOf(fitted: FittedPhoto, image: Buffer): DetectedPiece[] {
  const photo = regionsOf(fitted, image);
  const { width, height } = photo;
  return photo.regions.map((r) =>
    detectedPiece(
      regionBox(r, width, height),
      pieceConfidence(r, photo),
      r.area / (width * height),
    ),
  );
}

/** The box of a region as fractions of the photo, pulled in by the outline's bleed. */
export function regionBox(
  r: RegionFeatures,
  width: number,
  height: number,
): [number, number, number, number] {
  const dx = r.right - r.left > 4 * BOX_INSET ? BOX_INSET : 0;
  const dy = r.bottom - r.top > 4 * BOX_INSET ? BOX_INSET : 0;
  return [
    (r.left + dx) / width,
    (r.top + dy) / height,
    (r.right - dx) / width,
    (r.bottom - dy) / height,
  ];
}

function medianArea(areas: number[]): number {
  const sorted = [...areas].sort((a, b) => a - b);
  return sorted.length === 0 ? 1 : sorted[sorted.length >> 1];
}
