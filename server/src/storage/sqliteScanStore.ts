/*
 * Keeps scans and the app's reports about them in SQLite through prepared statements that are
 * cached by their SQL text. The methods of ScanStore are async although the database calls are
 * synchronous, so a thrown database error reaches the caller as a rejected promise. A run number
 * from startClassification is matched by the later classification steps, which makes writes of a
 * replaced run change nothing. Lists and figures are stored as JSON text and parsed again by the
 * converters of scanStore.ts.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';
import {
  now,
  parseJson,
  toClassifiedPart,
  toScan,
  type ClassifiedPartRecord,
  type ClassifiedPartRow,
  type NewScan,
  type PieceResult,
  type Scan,
  type ScanRow,
  type ScanStore,
} from './scanStore.ts';

/** Scans in the server's SQLite database; each call is one synchronous statement or transaction. */
export class SqliteScanStore implements ScanStore {
  /**
   * Keyed by the exact SQL text. The texts in this class are constants with bound values, so the
   * map stops growing once each has been used; a value written into the text would add an entry
   * per value.
   */
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /** The prepared statement of a text, prepared once. */
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      // A text that fails to prepare throws here, before it is put in the map.
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  async create(scan: NewScan): Promise<void> {
    // One timestamp is bound twice, so created_at and updated_at start out equal.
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

  async get(requestId: string): Promise<Scan | undefined> {
    const row = this.sql('SELECT * FROM scans WHERE request_id = ?').get(requestId) as
      ScanRow | undefined;
    return row && toScan(row);
  }

  /**
   * The update and the read run in one transaction whose commit is a statement of its own, so
   * that a failed commit (a full disk) is an error and never a run reported as started.
   */
  async startClassification(requestId: string, threshold: number): Promise<number> {
    // transaction() gives back a function, and the call at the end runs it. An error thrown inside
    // rolls the update back and is passed on to the caller.
    return this.db.transaction(() => {
      const info = this.sql(
        `UPDATE scans SET status = 'classifying', confidence_threshold = ?, classification_run = classification_run + 1,
             backend_results = NULL, error = NULL, classified_by = NULL, updated_at = ? WHERE request_id = ?`,
      ).run(threshold, now(), requestId);
      // No changed row means that no scan has this id; without this check the read below would
      // give undefined and fail on its property.
      if (info.changes === 0) throw new Error(`unknown scan ${requestId}`);
      // Read inside the same transaction, so this is the number the update has just set.
      const row = this.sql('SELECT classification_run FROM scans WHERE request_id = ?').get(
        requestId,
      ) as { classification_run: number };
      return row.classification_run;
    })();
  }

  async takeClassification(
    requestId: string,
    run: number,
    instance: string,
  ): Promise<Scan | undefined> {
    // RETURNING makes the update give a row, so it is run with get() and not run(). A run that was
    // replaced, finished or failed matches nothing and gives undefined.
    const row = this.sql(
      `UPDATE scans SET classified_by = ?, updated_at = ?
         WHERE request_id = ? AND classification_run = ? AND status = 'classifying' RETURNING *`,
    ).get(instance, now(), requestId, run) as ScanRow | undefined;
    return row && toScan(row);
  }

  async finishClassification(
    requestId: string,
    run: number,
    results: PieceResult[],
  ): Promise<boolean> {
    const info = this.sql(
      `UPDATE scans SET status = 'classifying_completed', backend_results = ?, updated_at = ?
         WHERE request_id = ? AND classification_run = ?`,
    ).run(JSON.stringify(results), now(), requestId, run);
    // With run 2 started, results of run 1 match no row: changes is 0 and the answer is false.
    return info.changes === 1;
  }

  /**
   * Unlike finishClassification, this does not tell the caller when the run was replaced and
   * nothing was written.
   */
  async failClassification(requestId: string, run: number, message: string): Promise<void> {
    this.sql(
      `UPDATE scans SET status = 'failed', error = ?, updated_at = ? WHERE request_id = ? AND classification_run = ?`,
    ).run(message, now(), requestId, run);
  }

  /** The photo file names of every scan. */
  photoFiles(): Set<string> {
    // pluck() gives the first column's value in place of a row object. The setting stays on the
    // cached statement, so the same SQL text must not be used where whole rows are expected.
    return new Set(this.sql('SELECT image_file FROM scans').pluck().all() as string[]);
  }

  async interruptedClassifications(): Promise<Scan[]> {
    return (this.sql(`SELECT * FROM scans WHERE status = 'classifying'`).all() as ScanRow[]).map(
      toScan,
    );
  }

  /**
   * Not tied to a run number: the latest call replaces the earlier results, and an unknown scan
   * changes no row without an error.
   */
  async saveLocalResults(requestId: string, results: PieceResult[]): Promise<void> {
    this.sql('UPDATE scans SET local_results = ?, updated_at = ? WHERE request_id = ?').run(
      JSON.stringify(results),
      now(),
      requestId,
    );
  }

  async localResults(requestId: string): Promise<PieceResult[] | null> {
    const row = this.sql('SELECT local_results FROM scans WHERE request_id = ?').get(requestId) as
      { local_results: string | null } | undefined;
    // An unknown scan gives undefined and a scan without results gives null; parseJson turns both
    // into null.
    return parseJson<PieceResult[]>(row?.local_results);
  }

  async saveDetectionStats(requestId: string, stats: Record<string, unknown>): Promise<void> {
    this.sql('UPDATE scans SET detection_stats = ?, updated_at = ? WHERE request_id = ?').run(
      JSON.stringify(stats),
      now(),
      requestId,
    );
  }

  async detectionStats(requestId: string): Promise<Record<string, unknown> | null> {
    const row = this.sql('SELECT detection_stats FROM scans WHERE request_id = ?').get(
      requestId,
    ) as { detection_stats: string | null } | undefined;
    return parseJson<Record<string, unknown>>(row?.detection_stats);
  }

  async saveClassifiedParts(
    requestId: string,
    chunkIndex: number,
    parts: ClassifiedPartRecord[],
  ): Promise<void> {
    // The delete and the insert commit together, so a failed insert keeps the chunk's earlier
    // copy. The callback has to stay synchronous: better-sqlite3 commits as soon as it returns. In
    // the insert, json_each gives the array index as `key`, so positions start at 0, and `->`
    // keeps partsDetected as the JSON text that toClassifiedPart parses.
    this.db.transaction(() => {
      // Chunk 0 removes the scan's other chunks too, so it has to be sent before them.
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

  /**
   * A chunk saved with no parts has no rows and is therefore missing from this list.
   */
  async classifiedChunks(requestId: string): Promise<number[]> {
    return this.sql(
      'SELECT DISTINCT chunk_index FROM classified_parts WHERE request_id = ? ORDER BY chunk_index',
    )
      .pluck()
      .all(requestId) as number[];
  }

  async classifiedParts(requestId: string): Promise<ClassifiedPartRecord[]> {
    // Position counts within a chunk, so the chunk number has to sort first.
    return (
      this.sql(
        'SELECT part_num, count, pieces FROM classified_parts WHERE request_id = ? ORDER BY chunk_index, position',
      ).all(requestId) as ClassifiedPartRow[]
    ).map(toClassifiedPart);
  }

  async recordViewedSet(requestId: string, setNum: string): Promise<void> {
    this.sql('INSERT INTO viewed_sets (request_id, set_num, viewed_at) VALUES (?, ?, ?)').run(
      requestId,
      setNum,
      now(),
    );
  }

  async viewedSets(requestId: string): Promise<string[]> {
    // Sorted by rowid, the order of insertion, because two views can share the same viewed_at.
    return this.sql('SELECT set_num FROM viewed_sets WHERE request_id = ? ORDER BY rowid')
      .pluck()
      .all(requestId) as string[];
  }
}
