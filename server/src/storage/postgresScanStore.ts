/*
 * Keeps scans and the app's reports about them in PostgreSQL, with one statement on the pool per
 * call, except that a chunk of classified parts is replaced inside a transaction. Classification
 * is guarded by a run number: startClassification raises it and hands it out, and the later steps
 * name it in their WHERE clause, so a replaced run matches no row. Lists and figures are stored as
 * JSON text, which the converters of scanStore.ts turn back into objects.
 */
import { inTransaction, type Pool } from './postgres.ts';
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

/** Scans in a PostgreSQL database that every server instance shares. */
export class PostgresScanStore implements ScanStore {
  constructor(private readonly pool: Pool) {}

  /**
   * The cast to T is not checked, so the type given by the caller must match the columns its SQL
   * text selects.
   */
  private async rows<T>(text: string, values: unknown[]): Promise<T[]> {
    return (await this.pool.query(text, values)).rows as T[];
  }

  async create(scan: NewScan): Promise<void> {
    // $2 is used for both created_at and updated_at, so the two are equal until the first update.
    const at = now();
    await this.pool.query(
      `INSERT INTO scans (request_id, created_at, updated_at, image_file, width, height, pieces, status)
         VALUES ($1, $2, $2, $3, $4, $5, $6, 'detected')`,
      [scan.requestId, at, scan.imageFile, scan.width, scan.height, JSON.stringify(scan.pieces)],
    );
  }

  async get(requestId: string): Promise<Scan | undefined> {
    const [row] = await this.rows<ScanRow>('SELECT * FROM scans WHERE request_id = $1', [
      requestId,
    ]);
    // An empty result leaves `row` undefined, which is passed on as the answer for an unknown
    // scan.
    return row && toScan(row);
  }

  async startClassification(requestId: string, threshold: number): Promise<number> {
    // Raising the number and reading it back are one statement, so two instances starting the same
    // scan get different runs, say 1 and 2. What the previous run left is cleared in the same
    // step.
    const [row] = await this.rows<{ classification_run: number }>(
      `UPDATE scans SET status = 'classifying', confidence_threshold = $1, classification_run = classification_run + 1,
           backend_results = NULL, error = NULL, classified_by = NULL, updated_at = $2
         WHERE request_id = $3 RETURNING classification_run`,
      [threshold, now(), requestId],
    );
    if (!row) throw new Error(`unknown scan ${requestId}`);
    return row.classification_run;
  }

  async takeClassification(
    requestId: string,
    run: number,
    instance: string,
  ): Promise<Scan | undefined> {
    // A replaced run, or one that has finished or failed, matches no row and gives undefined.
    // classified_by is not compared, so a run still under way can be taken over by another
    // instance.
    const [row] = await this.rows<ScanRow>(
      `UPDATE scans SET classified_by = $1, updated_at = $2
         WHERE request_id = $3 AND classification_run = $4 AND status = 'classifying' RETURNING *`,
      [instance, now(), requestId, run],
    );
    return row && toScan(row);
  }

  async finishClassification(
    requestId: string,
    run: number,
    results: PieceResult[],
  ): Promise<boolean> {
    // The run number alone decides: after run 2 has started, results of run 1 change no row and
    // the answer is false.
    const { rowCount } = await this.pool.query(
      `UPDATE scans SET status = 'classifying_completed', backend_results = $1, updated_at = $2
         WHERE request_id = $3 AND classification_run = $4`,
      [JSON.stringify(results), now(), requestId, run],
    );
    return rowCount === 1;
  }

  /**
   * A replaced run is passed over silently: the update matches no row and the promise still
   * resolves.
   */
  async failClassification(requestId: string, run: number, message: string): Promise<void> {
    await this.pool.query(
      `UPDATE scans SET status = 'failed', error = $1, updated_at = $2 WHERE request_id = $3 AND classification_run = $4`,
      [message, now(), requestId, run],
    );
  }

  /**
   * The status does not tell a stopped run from one that another instance is working on now, so
   * both are returned.
   */
  async interruptedClassifications(): Promise<Scan[]> {
    return (await this.rows<ScanRow>(`SELECT * FROM scans WHERE status = 'classifying'`, [])).map(
      toScan,
    );
  }

  async saveLocalResults(requestId: string, results: PieceResult[]): Promise<void> {
    await this.pool.query(
      'UPDATE scans SET local_results = $1, updated_at = $2 WHERE request_id = $3',
      [JSON.stringify(results), now(), requestId],
    );
  }

  async localResults(requestId: string): Promise<PieceResult[] | null> {
    const [row] = await this.rows<{ local_results: string | null }>(
      'SELECT local_results FROM scans WHERE request_id = $1',
      [requestId],
    );
    // Gives null for an unknown scan as well as for one without results.
    return parseJson<PieceResult[]>(row?.local_results);
  }

  async saveDetectionStats(requestId: string, stats: Record<string, unknown>): Promise<void> {
    await this.pool.query(
      'UPDATE scans SET detection_stats = $1, updated_at = $2 WHERE request_id = $3',
      [JSON.stringify(stats), now(), requestId],
    );
  }

  async detectionStats(requestId: string): Promise<Record<string, unknown> | null> {
    const [row] = await this.rows<{ detection_stats: string | null }>(
      'SELECT detection_stats FROM scans WHERE request_id = $1',
      [requestId],
    );
    return parseJson<Record<string, unknown>>(row?.detection_stats);
  }

  async saveClassifiedParts(
    requestId: string,
    chunkIndex: number,
    parts: ClassifiedPartRecord[],
  ): Promise<void> {
    // Deleting the old copy and inserting the new one commit together, so a failed insert brings
    // the old rows back. Ordinality counts from 1, hence the minus 1: the first part gets position
    // 0. An empty list inserts no rows.
    await inTransaction(this.pool, async (client) => {
      if (chunkIndex === 0)
        await client.query('DELETE FROM classified_parts WHERE request_id = $1', [requestId]);
      else {
        await client.query(
          'DELETE FROM classified_parts WHERE request_id = $1 AND chunk_index = $2',
          [requestId, chunkIndex],
        );
      }
      // one statement for the whole chunk: its rows are read from one JSON text
      await client.query(
        `INSERT INTO classified_parts (request_id, chunk_index, position, part_num, count, pieces)
         SELECT $1, $2, ordinality - 1, value ->> 'part_num', (value ->> 'count')::integer,
                (value -> 'partsDetected')::text
         FROM jsonb_array_elements($3::jsonb) WITH ORDINALITY`,
        [requestId, chunkIndex, JSON.stringify(parts)],
      );
    });
  }

  /**
   * Chunk numbers come from the rows of parts, so a chunk stored with an empty list is not listed.
   */
  async classifiedChunks(requestId: string): Promise<number[]> {
    const rows = await this.rows<{ chunk_index: number }>(
      'SELECT DISTINCT chunk_index FROM classified_parts WHERE request_id = $1 ORDER BY chunk_index',
      [requestId],
    );
    return rows.map((row) => row.chunk_index);
  }

  /**
   * Sorting by chunk and then position restores the order even when chunk 2 arrived before chunk
   * 1.
   */
  async classifiedParts(requestId: string): Promise<ClassifiedPartRecord[]> {
    const rows = await this.rows<ClassifiedPartRow>(
      'SELECT part_num, count, pieces FROM classified_parts WHERE request_id = $1 ORDER BY chunk_index, position',
      [requestId],
    );
    return rows.map(toClassifiedPart);
  }

  async recordViewedSet(requestId: string, setNum: string): Promise<void> {
    await this.pool.query(
      'INSERT INTO viewed_sets (request_id, set_num, viewed_at) VALUES ($1, $2, $3)',
      [requestId, setNum, now()],
    );
  }

  /**
   * The list follows the ids of the rows and keeps repeats, since recordViewedSet inserts a row
   * per view.
   */
  async viewedSets(requestId: string): Promise<string[]> {
    const rows = await this.rows<{ set_num: string }>(
      'SELECT set_num FROM viewed_sets WHERE request_id = $1 ORDER BY id',
      [requestId],
    );
    return rows.map((row) => row.set_num);
  }
}
