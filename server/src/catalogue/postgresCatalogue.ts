import type pg from 'pg';
import { inTransaction, type Pool } from '../storage/postgres.ts';
import { QUERIES, type CatalogueRows } from './catalogueRows.ts';
import {
  CATALOGUE_TABLES,
  planCatalogue,
  planRows,
  type CatalogueTable,
  type ImportSummary,
} from './importer.ts';

/** The channel on which an import tells every instance that the catalogue changed. */
const CHANNEL = 'catalogue_changed';
/** Any number above zero: the lock that lets one import at a time replace the catalogue. */
const IMPORT_LOCK = 7_401_002;
/** Rows sent in one statement: one array per column, unnested by the database. */
const BATCH_ROWS = 20_000;

/** The column types, so that each column travels as one typed array parameter. */
const COLUMN_TYPES: Record<CatalogueTable, string[]> = {
  themes: ['int', 'text', 'int'],
  colors: ['int', 'text', 'text', 'int'],
  parts: ['int', 'text', 'text', 'int'],
  sets: ['int', 'text', 'text', 'int', 'int', 'int', 'text'],
  set_parts: ['int', 'int', 'int'],
  set_models: ['int', 'text', 'text', 'int'],
  instruction_pages: ['int', 'int', 'text', 'text', 'int', 'int'],
  instruction_parts: ['int', 'int', 'int', 'int'],
};

/** Replaces the stored catalogue, within the caller's transaction. */
async function replaceCatalogue(client: pg.PoolClient, dir: string): Promise<ImportSummary> {
  const plan = planCatalogue(dir);
  // DELETE, not TRUNCATE: an instance reading the catalogue meanwhile keeps its snapshot whole
  for (const [table] of CATALOGUE_TABLES) await client.query(`DELETE FROM ${table}`);
  for (const [table, names] of CATALOGUE_TABLES) {
    const types = COLUMN_TYPES[table];
    const insert = `INSERT INTO ${table} (${names.join(', ')})
      SELECT * FROM unnest(${types.map((type, i) => `$${i + 1}::${type}[]`).join(', ')})`;
    const rows = planRows(plan, table);
    for (let from = 0; from < rows.length; from += BATCH_ROWS) {
      const batch = rows.slice(from, from + BATCH_ROWS);
      await client.query(
        insert,
        names.map((_, column) => batch.map((row) => row[column])),
      );
    }
  }
  await client.query(`SELECT pg_notify($1, '')`, [CHANNEL]);
  return plan.summary;
}

/**
 * Replaces the catalogue in PostgreSQL with the tables of `dir` in one transaction, and tells
 * every listening instance once it is committed. Nothing changes when a table is missing or
 * malformed.
 */
export function importCatalogueToPostgres(pool: Pool, dir: string): Promise<ImportSummary> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
    return replaceCatalogue(client, dir);
  });
}

/**
 * Imports the tables of `dir` when the stored catalogue is empty, else gives undefined:
 * instances that start together on an empty database store the catalogue once.
 */
export function seedPostgresCatalogue(pool: Pool, dir: string): Promise<ImportSummary | undefined> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
    if ((await client.query('SELECT 1 FROM sets LIMIT 1')).rowCount !== 0) return undefined;
    return replaceCatalogue(client, dir);
  });
}

export async function postgresCatalogueIsEmpty(pool: Pool): Promise<boolean> {
  return (await pool.query('SELECT 1 FROM sets LIMIT 1')).rowCount === 0;
}

/** Milliseconds before a lost listening connection is opened again. */
const RECONNECT_MS = 1000;

/**
 * Calls `changed` whenever an import is committed, on a connection of its own. A connection
 * lost and opened again calls it too, as an import may have gone by meanwhile. The answer stops
 * listening.
 */
export async function listenForCatalogue(
  databaseUrl: string,
  changed: () => void,
  warn: (message: string) => void,
): Promise<() => Promise<void>> {
  let client: pg.Client | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  const { default: driver } = await import('pg');
  const connect = async (): Promise<void> => {
    const next = new driver.Client({ connectionString: databaseUrl });
    next.on('notification', (message) => {
      if (message.channel === CHANNEL) changed();
    });
    next.on('error', (error) => {
      warn(`catalogue changes: the listening connection failed (${error.message})`);
      reopen();
    });
    await next.connect();
    await next.query(`LISTEN ${CHANNEL}`);
    client = next;
  };
  const reopen = () => {
    const lost = client;
    client = undefined;
    lost?.end().catch(() => undefined);
    if (stopped || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      if (stopped) return;
      connect().then(changed, (error: unknown) => {
        warn(`catalogue changes: cannot listen (${String(error)})`);
        reopen();
      });
    }, RECONNECT_MS);
  };
  await connect();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await client?.end().catch(() => undefined);
  };
}

/** Reads every table in one snapshot, so that an import committed meanwhile is seen whole or not at all. */
export function readPostgresCatalogue(pool: Pool): Promise<CatalogueRows> {
  return inTransaction(
    pool,
    async (client) => {
      const all = async <T>(text: string) => (await client.query(text)).rows as T;
      const raw = async <T>(text: string) =>
        (await client.query({ text, rowMode: 'array' })).rows as T;
      return {
        themes: await all(QUERIES.themes),
        parts: await raw(QUERIES.parts),
        sets: await raw(QUERIES.sets),
        contents: await raw(
          `SELECT set_id, string_agg(part_id::text || ':' || quantity::text, ',') FROM set_parts GROUP BY set_id`,
        ),
        models: await all('SELECT set_id, file, author FROM set_models ORDER BY position'),
        pages: await all(QUERIES.pages),
        pageParts: await raw(QUERIES.pageParts),
      };
    },
    'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
  );
}
