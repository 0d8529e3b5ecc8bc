/** One prepared photo: a local JPEG file and its size in pixels. */
export interface ScanPhoto {
  uri: string;
  width: number;
  height: number;
}

/** Box edges as fractions of the photo: left, top, right, bottom. */
export type BoundingBox = [number, number, number, number];

/** One piece found on the photo, kept exactly as the detection server sent it. */
export interface DetectedPart {
  id: number | string;
  bbox: BoundingBox;
  confidence?: number;
  relative_size?: number;
  /** Empty in a fresh detection; filled in by the server for the demo's pieces. */
  part_num?: string;
}

/** One part number of the scan with the ids of the pieces classified as it. */
export interface ClassifiedPart {
  part_num: string;
  count: number;
  partsDetected: DetectedPart['id'][];
}

/** One row of the server's catalogue of frequent parts. */
export interface TopPart {
  part_num: string;
  name: string;
  img_url: string;
}
