/*
 * Picks the storage engine from the settings and, for SQLite, assembles it. One database handle is
 * shared by the scan store, the visit log and the catalogue functions, while photos go to a folder
 * on disk. The result is a single object whose async methods let callers treat both engines alike.
 */
import { readSqliteCatalogue } from './catalogue/catalogueRows.ts';
import { catalogueIsEmpty, importCatalogue } from './catalogue/importer.ts';
import type { Config } from './config.ts';
import { CLASSIFICATION_TIME_LIMIT_MS } from './scans/classificationWork.ts';
import { ClassificationRunner } from './scans/classificationRunner.ts';
import { classificationWorker, type Storage } from './serverStorage.ts';
import { openDatabase } from './storage/database.ts';
import { DiskPhotoStore } from './storage/photoStore.ts';
import { SqliteScanStore } from './storage/sqliteScanStore.ts';
import { SqliteVisitLog } from './storage/visitLog.ts';

export type { Storage } from './serverStorage.ts';

/** The SQLite database and uploads folder of `config.dataDir`. */
function openSqliteStorage(config: Config, uploadsDir: string): Storage {
  const db = openDatabase(config.dataDir);
  const scans = new SqliteScanStore(db);
  // The store gets a function rather than a list, so each call to it reads the photo files that
  // the scans name at that moment.
  const photos = new DiskPhotoStore(uploadsDir, () => scans.photoFiles());
  return {
    engine: 'sqlite',
    scans,
    visits: new SqliteVisitLog(db),
    photos,
    readCatalogue: async () => readSqliteCatalogue(db),
    catalogueIsEmpty: async () => catalogueIsEmpty(db),
    importCatalogue: async (dir) => importCatalogue(db, dir),
    // Imports only into an empty catalogue; otherwise it resolves to undefined and leaves the rows
    // as they are.
    seedCatalogue: async (dir) => (catalogueIsEmpty(db) ? importCatalogue(db, dir) : undefined),
    // Watches nothing on this engine: the inner function is a stop handle that does nothing, there
    // so callers can call it regardless of engine.
    watchCatalogue: async () => async () => undefined,
    openQueue: async (classifier, warn) =>
      new ClassificationRunner(
        scans,
        classificationWorker(
          { scans, photos },
          classifier,
          warn,
          config,
          CLASSIFICATION_TIME_LIMIT_MS,
        ),
      ),
    close: async () => {
      db.close();
    },
  };
}

/** Opens the storage that the settings choose: PostgreSQL when DATABASE_URL is set. */
export async function openStorage(config: Config, uploadsDir: string): Promise<Storage> {
  if (!config.databaseUrl) return openSqliteStorage(config, uploadsDir);
  // loaded only here, so that a server on SQLite never loads the PostgreSQL client and queue
  const { openPostgresStorage } = await import('./postgresStorage.ts');
  // `uploadsDir` is used by the SQLite branch alone and is not passed on here.
  return openPostgresStorage(config, config.databaseUrl);
}
