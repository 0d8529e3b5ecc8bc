/*
 * Checks the list of schema steps and how each engine applies it: the numbering, an SQLite file
 * from before steps were recorded, and several PostgreSQL connections opening one new database
 * together. Expected versions come from the list itself, so a new step needs no change to those
 * comparisons.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { tempDir } from '../testing/harness.ts';
import { noPostgres, stopTestCluster, testCluster } from '../testing/postgresForTests.ts';
import { openDatabase } from './database.ts';
import { MIGRATIONS } from './migrations.ts';
import { openPostgres } from './postgres.ts';

const ALL_STEPS = MIGRATIONS.map((step) => step.version);

describe('the schema steps', () => {
  after(() => stopTestCluster());

  it('are numbered one after another, from 1', () => {
    // A gap, a repeated number or a step out of order makes the two lists differ.
    assert.deepEqual(
      ALL_STEPS,
      ALL_STEPS.map((_, i) => i + 1),
    );
  });

  it('bring an SQLite database made before steps were recorded up to date, keeping its rows', () => {
    const data = tempDir('old-schema');
    try {
      // The file name must be the one `openDatabase` uses, or it would create a fresh database
      // beside this one.
      const old = new Database(path.join(data.dir, 'server.sqlite'));
      // Only the tables of step 1 are made, with no `schema_migrations`, so the opening below
      // finds no step recorded and runs step 1 again over them.
      old.exec(MIGRATIONS[0].sqlite);
      old
        .prepare(
          `INSERT INTO scans (request_id, created_at, updated_at, image_file, width, height, pieces, status)
           VALUES ('kept', 'now', 'now', 'kept.jpg', 8, 6, '[]', 'detected')`,
        )
        .run();
      old.close();
      const db = openDatabase(data.dir);
      assert.deepEqual(
        db.prepare('SELECT version FROM schema_migrations').pluck().all(),
        ALL_STEPS,
      );
      // The row outlived the repeated step 1, and the column added by step 2 is null for it.
      assert.deepEqual(db.prepare('SELECT request_id, classified_by FROM scans').all(), [
        { request_id: 'kept', classified_by: null },
      ]);
      db.close();
      // opened again, nothing is taken twice
      openDatabase(data.dir).close();
    } finally {
      data.remove();
    }
  });

  it(
    'are taken once on PostgreSQL when instances start together',
    { skip: noPostgres },
    async () => {
      const url = await (await testCluster()).createDatabase('migrations');
      // All three find an empty database at about the same time. The PostgreSQL steps use plain
      // `CREATE TABLE`, so a step run twice would fail on a table that exists.
      const pools = await Promise.all([openPostgres(url), openPostgres(url), openPostgres(url)]);
      try {
        const { rows } = await pools[0].query<{ version: number }>(
          'SELECT version FROM schema_migrations ORDER BY version',
        );
        assert.deepEqual(
          rows.map((row) => row.version),
          ALL_STEPS,
        );
      } finally {
        for (const pool of pools) await pool.end();
      }
    },
  );
});
