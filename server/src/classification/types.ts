/** A detected piece to classify: its id within the scan and its box (fractions, as detected). */
export interface PieceToClassify {
  id: number;
  bbox: [number, number, number, number];
}

/** The classifier's answer for one piece. */
export interface PieceClassification {
  id: number;
  predicted_class: string;
  confidence_score: number;
}

/** Names the part of every given piece of one photo. */
export interface Classifier {
  /** `image` is the encoded scan photo; the answer holds one record per piece, in the given order. */
  classify(image: Buffer, pieces: PieceToClassify[]): Promise<PieceClassification[]>;
}
