import type { DetectedPiece } from 'protocol/answers';

/** One prepared photo: a local JPEG file and its size in pixels. */
export interface ScanPhoto {
  uri: string;
  width: number;
  height: number;
}

/** Box edges as fractions of the photo: left, top, right, bottom. */
export type { BoundingBox } from 'protocol/answers';

/** One piece found on the photo, kept exactly as the detection server sent it. */
export type DetectedPart = DetectedPiece;

/** One part number of the scan with the ids of the pieces classified as it. */
export interface ClassifiedPart {
  part_num: string;
  count: number;
  partsDetected: DetectedPart['id'][];
}

/** One row of the server's catalogue of frequent parts. */
export type { TopPart } from 'protocol/answers';
