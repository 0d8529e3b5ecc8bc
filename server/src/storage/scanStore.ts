/** Where a scan stands: detected, then classifying, then classified or failed. */
export type ScanStatus = 'detected' | 'classifying' | 'classifying_completed' | 'failed';

export interface StoredPiece {
  id: number;
  bbox: [number, number, number, number];
  confidence: number;
  relative_size: number;
}

/** A classification of one piece; the phone may name pieces by number or text. */
export interface PieceResult {
  id: number | string;
  predicted_class: string;
  confidence_score: number;
}

export interface ClassifiedPartRecord {
  part_num: string;
  count: number;
  partsDetected: (number | string)[];
}

export interface Scan {
  requestId: string;
  createdAt: string;
  imageFile: string;
  width: number;
  height: number;
  pieces: StoredPiece[];
  status: ScanStatus;
  confidenceThreshold: number | null;
  /** Number of the latest classification run; results of older runs are dropped. */
  classificationRun: number;
  backendResults: PieceResult[] | null;
  error: string | null;
  /** The server instance that took the latest run, when one has. */
  classifiedBy: string | null;
}

/** The new scan's record: its photo, size and detected pieces. */
export interface NewScan {
  requestId: string;
  imageFile: string;
  width: number;
  height: number;
  pieces: StoredPiece[];
}

/**
 * Scans and everything the app reports about them. Each engine keeps them in its own database;
 * every write that resolves is stored, every failing write rejects.
 */
export interface ScanStore {
  create(scan: NewScan): Promise<void>;
  get(requestId: string): Promise<Scan | undefined>;
  /** Records the threshold and opens a new classification run; gives the run's number. */
  startClassification(requestId: string, threshold: number): Promise<number>;
  /**
   * Marks the run as taken by `instance` and gives the scan, or undefined when a later run
   * replaced it (or the scan is gone).
   */
  takeClassification(requestId: string, run: number, instance: string): Promise<Scan | undefined>;
  /** Stores the results of a run unless a later run replaced it; tells whether they were kept. */
  finishClassification(requestId: string, run: number, results: PieceResult[]): Promise<boolean>;
  failClassification(requestId: string, run: number, message: string): Promise<void>;
  /** Scans whose classification is under way (or was, when a process stopped). */
  interruptedClassifications(): Promise<Scan[]>;
  saveLocalResults(requestId: string, results: PieceResult[]): Promise<void>;
  localResults(requestId: string): Promise<PieceResult[] | null>;
  saveDetectionStats(requestId: string, stats: Record<string, unknown>): Promise<void>;
  detectionStats(requestId: string): Promise<Record<string, unknown> | null>;
  /**
   * Stores one chunk of classified parts. Chunk 0 starts the scan's list afresh; a chunk sent
   * again replaces its earlier copy.
   */
  saveClassifiedParts(
    requestId: string,
    chunkIndex: number,
    parts: ClassifiedPartRecord[],
  ): Promise<void>;
  /** The chunk numbers stored for a scan, in order. */
  classifiedChunks(requestId: string): Promise<number[]>;
  /** Classified parts of a scan, in the order sent. */
  classifiedParts(requestId: string): Promise<ClassifiedPartRecord[]>;
  recordViewedSet(requestId: string, setNum: string): Promise<void>;
  viewedSets(requestId: string): Promise<string[]>;
}

/** A scan's row as both engines store it. */
export interface ScanRow {
  request_id: string;
  created_at: string;
  image_file: string;
  width: number;
  height: number;
  pieces: string;
  status: ScanStatus;
  confidence_threshold: number | null;
  classification_run: number;
  backend_results: string | null;
  error: string | null;
  classified_by: string | null;
}

export const now = () => new Date().toISOString();

export function toScan(row: ScanRow): Scan {
  return {
    requestId: row.request_id,
    createdAt: row.created_at,
    imageFile: row.image_file,
    width: row.width,
    height: row.height,
    pieces: JSON.parse(row.pieces) as StoredPiece[],
    status: row.status,
    confidenceThreshold: row.confidence_threshold,
    classificationRun: row.classification_run,
    backendResults:
      row.backend_results === null ? null : (JSON.parse(row.backend_results) as PieceResult[]),
    error: row.error,
    classifiedBy: row.classified_by,
  };
}

export const parseJson = <T>(text: string | null | undefined): T | null =>
  text ? (JSON.parse(text) as T) : null;

export interface ClassifiedPartRow {
  part_num: string;
  count: number;
  pieces: string;
}

export const toClassifiedPart = (row: ClassifiedPartRow): ClassifiedPartRecord => ({
  part_num: row.part_num,
  count: row.count,
  partsDetected: JSON.parse(row.pieces) as (number | string)[],
});
