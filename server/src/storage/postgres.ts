import type pg from 'pg';
import { MIGRATIONS } from './migrations.ts';

export type Pool = pg.Pool;

/** Any number above zero: the lock that lets one instance at a time take the schema steps. */
const MIGRATION_LOCK = 7_401_001;

/**
 * Takes the schema steps the database has not taken yet. Instances starting together wait for
 * each other on an advisory lock, so each step runs once.
 */
async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const taken = new Set(rows.map((row) => row.version));
    for (const step of MIGRATIONS) {
      if (taken.has(step.version)) continue;
      await client.query(step.postgres);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        step.version,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** A pool of connections to the database at `url`, its schema brought up to date. */
export async function openPostgres(url: string, connections = 10): Promise<Pool> {
  // loaded when asked for, so that a server on SQLite never holds the client in memory
  const { default: client } = await import('pg');
  const pool = new client.Pool({ connectionString: url, max: connections });
  // An idle connection that the server drops would otherwise end the process.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

/** Runs `work` in one transaction on one connection of the pool, begun by `begin`. */
export async function inTransaction<T>(
  pool: Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
