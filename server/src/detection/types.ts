/** One piece found on a photo. */
export interface DetectedPiece {
  /** Left, top, right, bottom edge of the piece's box, as fractions of the photo's width and height. */
  bbox: [number, number, number, number];
  /** How sure the detector is that the box holds exactly one whole piece, 0 to 1. */
  confidence: number;
  /** The piece's area (its silhouette, not its box) as a fraction of the photo's area. */
  relative_size: number;
}

/** A piece as every detector answers it: the confidence to four decimals, the size to six. */
export function detectedPiece(
  bbox: DetectedPiece['bbox'],
  confidence: number,
  relativeSize: number,
): DetectedPiece {
  return { bbox, confidence: round(confidence, 4), relative_size: round(relativeSize, 6) };
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Finds the pieces on a photo of bricks spread on a plain background. */
export interface Detector {
  /** `image` is an encoded photo (JPEG, PNG, WebP); fails when it cannot be decoded. */
  detect(image: Buffer): Promise<DetectedPiece[]>;
}
