import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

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
}

interface ScanRow {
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
}

const now = () => new Date().toISOString();

function toScan(row: ScanRow): Scan {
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
  };
}

/** Scans and everything the app reports about them, kept in the database. */
export class ScanStore {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /** The prepared statement of a text, prepared once. */
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  create(scan: {
    requestId: string;
    imageFile: string;
    width: number;
    height: number;
    pieces: StoredPiece[];
  }): void {
    const at = now();
    this.sql(
      `INSERT INTO scans (request_id, created_at, updated_at, image_file, width, height, pieces, status)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'detected')`,
    ).run(
      scan.requestId,
      at,
      at,
      scan.imageFile,
      scan.width,
      scan.height,
      JSON.stringify(scan.pieces),
    );
  }

  get(requestId: string): Scan | undefined {
    const row = this.sql('SELECT * FROM scans WHERE request_id = ?').get(requestId) as
      ScanRow | undefined;
    return row && toScan(row);
  }

  /**
   * Records the threshold and opens a new classification run; gives the run's number. The update
   * and the read run in one transaction whose commit is a statement of its own, so that a failed
   * commit (a full disk) is an error and never a run reported as started.
   */
  startClassification(requestId: string, threshold: number): number {
    return this.db.transaction(() => {
      const info = this.sql(
        `UPDATE scans SET status = 'classifying', confidence_threshold = ?, classification_run = classification_run + 1,
             backend_results = NULL, error = NULL, updated_at = ? WHERE request_id = ?`,
      ).run(threshold, now(), requestId);
      if (info.changes === 0) throw new Error(`unknown scan ${requestId}`);
      const row = this.sql('SELECT classification_run FROM scans WHERE request_id = ?').get(
        requestId,
      ) as { classification_run: number };
      return row.classification_run;
    })();
  }

  /** Stores the results of a run unless a later run replaced it; tells whether they were kept. */
  finishClassification(requestId: string, run: number, results: PieceResult[]): boolean {
    const info = this.sql(
      `UPDATE scans SET status = 'classifying_completed', backend_results = ?, updated_at = ?
         WHERE request_id = ? AND classification_run = ?`,
    ).run(JSON.stringify(results), now(), requestId, run);
    return info.changes === 1;
  }

  failClassification(requestId: string, run: number, message: string): void {
    this.sql(
      `UPDATE scans SET status = 'failed', error = ?, updated_at = ? WHERE request_id = ? AND classification_run = ?`,
    ).run(message, now(), requestId, run);
  }

  /** The photo file names of every scan. */
  photoFiles(): Set<string> {
    return new Set(this.sql('SELECT image_file FROM scans').pluck().all() as string[]);
  }

  /** Scans whose classification was under way when the process last stopped. */
  interruptedClassifications(): Scan[] {
    return (this.sql(`SELECT * FROM scans WHERE status = 'classifying'`).all() as ScanRow[]).map(
      toScan,
    );
  }

  saveLocalResults(requestId: string, results: PieceResult[]): void {
    this.sql('UPDATE scans SET local_results = ?, updated_at = ? WHERE request_id = ?').run(
      JSON.stringify(results),
      now(),
      requestId,
    );
  }

  localResults(requestId: string): PieceResult[] | null {
    const row = this.sql('SELECT local_results FROM scans WHERE request_id = ?').get(requestId) as
      { local_results: string | null } | undefined;
    return row?.local_results ? (JSON.parse(row.local_results) as PieceResult[]) : null;
  }

  saveDetectionStats(requestId: string, stats: Record<string, unknown>): void {
    this.sql('UPDATE scans SET detection_stats = ?, updated_at = ? WHERE request_id = ?').run(
      JSON.stringify(stats),
      now(),
      requestId,
    );
  }

  detectionStats(requestId: string): Record<string, unknown> | null {
    const row = this.sql('SELECT detection_stats FROM scans WHERE request_id = ?').get(
      requestId,
    ) as { detection_stats: string | null } | undefined;
    return row?.detection_stats
      ? (JSON.parse(row.detection_stats) as Record<string, unknown>)
      : null;
  }

  /**
   * Stores one chunk of classified parts. Chunk 0 starts the scan's list afresh; a chunk sent
   * again replaces its earlier copy.
   */
  saveClassifiedParts(requestId: string, chunkIndex: number, parts: ClassifiedPartRecord[]): void {
    this.db.transaction(() => {
      if (chunkIndex === 0)
        this.sql('DELETE FROM classified_parts WHERE request_id = ?').run(requestId);
      else {
        this.sql('DELETE FROM classified_parts WHERE request_id = ? AND chunk_index = ?').run(
          requestId,
          chunkIndex,
        );
      }
      // one statement for the whole chunk: its rows are read by SQLite from one JSON text
      this.sql(
        `INSERT INTO classified_parts (request_id, chunk_index, position, part_num, count, pieces)
         SELECT ?, ?, key, value ->> '$.part_num', value ->> '$.count', value -> '$.partsDetected'
         FROM json_each(?)`,
      ).run(requestId, chunkIndex, JSON.stringify(parts));
    })();
  }

  /** The chunk numbers stored for a scan. */
  classifiedChunks(requestId: string): number[] {
    return (
      this.sql(
        'SELECT DISTINCT chunk_index FROM classified_parts WHERE request_id = ? ORDER BY chunk_index',
      ).all(requestId) as { chunk_index: number }[]
    ).map((row) => row.chunk_index);
  }

  /** Classified parts of a scan, in the order sent. */
  classifiedParts(requestId: string): ClassifiedPartRecord[] {
    return (
      this.sql(
        'SELECT part_num, count, pieces FROM classified_parts WHERE request_id = ? ORDER BY chunk_index, position',
      ).all(requestId) as { part_num: string; count: number; pieces: string }[]
    ).map((row) => ({
      part_num: row.part_num,
      count: row.count,
      partsDetected: JSON.parse(row.pieces) as (number | string)[],
    }));
  }

  recordViewedSet(requestId: string, setNum: string): void {
    this.sql('INSERT INTO viewed_sets (request_id, set_num, viewed_at) VALUES (?, ?, ?)').run(
      requestId,
      setNum,
      now(),
    );
  }

  viewedSets(requestId: string): string[] {
    return (
      this.sql('SELECT set_num FROM viewed_sets WHERE request_id = ? ORDER BY rowid').all(
        requestId,
      ) as {
        set_num: string;
      }[]
    ).map((row) => row.set_num);
  }
}
