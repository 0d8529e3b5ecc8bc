import type { CatalogueRows } from './catalogue/catalogueRows.ts';
import { readPostgresCatalogue, readSqliteCatalogue } from './catalogue/catalogueRows.ts';
import { catalogueIsEmpty, importCatalogue, type ImportSummary } from './catalogue/importer.ts';
import {
  importCatalogueToPostgres,
  listenForCatalogue,
  postgresCatalogueIsEmpty,
  seedPostgresCatalogue,
} from './catalogue/postgresCatalogue.ts';
import type { Config } from './config.ts';
import {
  CLASSIFICATION_TIME_LIMIT_MS,
  ClassificationWorker,
  type ClassificationQueue,
} from './scans/classificationWork.ts';
import type { Classifier } from './classification/index.ts';
import { ClassificationRunner } from './scans/classificationRunner.ts';
import { SharedClassificationQueue } from './scans/sharedClassificationQueue.ts';
import { openDatabase } from './storage/database.ts';
import { DiskPhotoStore, PostgresPhotoStore, type PhotoStore } from './storage/photoStore.ts';
import { openPostgres } from './storage/postgres.ts';
import { PostgresScanStore } from './storage/postgresScanStore.ts';
import type { ScanStore } from './storage/scanStore.ts';
import { SqliteScanStore } from './storage/sqliteScanStore.ts';
import { PostgresVisitLog, SqliteVisitLog, type VisitLog } from './storage/visitLog.ts';

type Log = (message: string) => void;

/** Seconds kept between a run's time limit and the end of its lease. */
const LEASE_MARGIN_SECONDS = 2;

/**
 * Everything the server stores, on one engine: SQLite and the data folder for a server on its
 * own, PostgreSQL for instances that share one database. Nothing above this knows which.
 */
export interface Storage {
  engine: 'sqlite' | 'postgres';
  scans: ScanStore;
  visits: VisitLog;
  photos: PhotoStore;
  readCatalogue(): Promise<CatalogueRows>;
  catalogueIsEmpty(): Promise<boolean>;
  /** Replaces the stored catalogue with the tables of `dir`. */
  importCatalogue(dir: string): Promise<ImportSummary>;
  /** Imports the tables of `dir` when the stored catalogue is empty; undefined when it was not. */
  seedCatalogue(dir: string): Promise<ImportSummary | undefined>;
  /**
   * Calls `changed` when another process replaces the stored catalogue, where the engine can
   * tell (PostgreSQL); the answer stops listening.
   */
  watchCatalogue(changed: () => void, warn: Log): Promise<() => Promise<void>>;
  /** The classification queue, with this instance's classifier as its worker when it has one. */
  openQueue(classifier: Classifier | null, warn: Log): Promise<ClassificationQueue>;
  close(): Promise<void>;
}

function worker(
  storage: Pick<Storage, 'scans' | 'photos'>,
  classifier: Classifier | null,
  warn: Log,
  config: Config,
  timeLimitMs: number,
): ClassificationWorker | null {
  return (
    classifier &&
    new ClassificationWorker(
      storage.scans,
      classifier,
      (imageFile) => storage.photos.read(imageFile),
      warn,
      config.instanceName,
      timeLimitMs,
    )
  );
}

/** The SQLite database and uploads folder of `config.dataDir`. */
function openSqliteStorage(config: Config, uploadsDir: string): Storage {
  const db = openDatabase(config.dataDir);
  const scans = new SqliteScanStore(db);
  const photos = new DiskPhotoStore(uploadsDir, () => scans.photoFiles());
  return {
    engine: 'sqlite',
    scans,
    visits: new SqliteVisitLog(db),
    photos,
    readCatalogue: async () => readSqliteCatalogue(db),
    catalogueIsEmpty: async () => catalogueIsEmpty(db),
    importCatalogue: async (dir) => importCatalogue(db, dir),
    seedCatalogue: async (dir) => (catalogueIsEmpty(db) ? importCatalogue(db, dir) : undefined),
    watchCatalogue: async () => async () => undefined,
    openQueue: async (classifier, warn) =>
      new ClassificationRunner(
        scans,
        worker({ scans, photos }, classifier, warn, config, CLASSIFICATION_TIME_LIMIT_MS),
      ),
    close: async () => {
      db.close();
    },
  };
}

async function openPostgresStorage(config: Config, databaseUrl: string): Promise<Storage> {
  const pool = await openPostgres(databaseUrl);
  const scans = new PostgresScanStore(pool);
  const photos = new PostgresPhotoStore(pool);
  const leaseSeconds = config.classificationLeaseSeconds;
  const timeLimitMs = Math.min(
    CLASSIFICATION_TIME_LIMIT_MS,
    (leaseSeconds - LEASE_MARGIN_SECONDS) * 1000,
  );
  return {
    engine: 'postgres',
    scans,
    visits: new PostgresVisitLog(pool),
    photos,
    readCatalogue: () => readPostgresCatalogue(pool),
    catalogueIsEmpty: () => postgresCatalogueIsEmpty(pool),
    importCatalogue: (dir) => importCatalogueToPostgres(pool, dir),
    seedCatalogue: (dir) => seedPostgresCatalogue(pool, dir),
    watchCatalogue: (changed, warn) => listenForCatalogue(databaseUrl, changed, warn),
    openQueue: (classifier, warn) =>
      SharedClassificationQueue.open(
        databaseUrl,
        scans,
        worker({ scans, photos }, classifier, warn, config, timeLimitMs),
        { leaseSeconds },
      ),
    close: () => pool.end(),
  };
}

/** Opens the storage that the settings choose: PostgreSQL when DATABASE_URL is set. */
export async function openStorage(config: Config, uploadsDir: string): Promise<Storage> {
  return config.databaseUrl
    ? openPostgresStorage(config, config.databaseUrl)
    : openSqliteStorage(config, uploadsDir);
}
