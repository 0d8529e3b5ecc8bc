/*
 * Builds the storage object whose stores, catalogue functions and classification queue work on one
 * PostgreSQL database. The scan store, photo store, visit log and catalogue reads share one pool,
 * while the catalogue listener and the queue are given the database URL.
 */
import {
  importCatalogueToPostgres,
  readPostgresCatalogue,
  listenForCatalogue,
  postgresCatalogueIsEmpty,
  seedPostgresCatalogue,
} from './catalogue/postgresCatalogue.ts';
import type { Config } from './config.ts';
import { CLASSIFICATION_TIME_LIMIT_MS } from './scans/classificationWork.ts';
import { SharedClassificationQueue } from './scans/sharedClassificationQueue.ts';
import { PostgresPhotoStore } from './storage/photoStore.ts';
import { openPostgres } from './storage/postgres.ts';
import { PostgresScanStore } from './storage/postgresScanStore.ts';
import { PostgresVisitLog } from './storage/visitLog.ts';
import { classificationWorker, type Storage } from './serverStorage.ts';

/** Seconds kept between a run's time limit and the end of its lease. */
const LEASE_MARGIN_SECONDS = 2;

/** The storage of instances that share one PostgreSQL database: rows, photos and the queue. */
export async function openPostgresStorage(config: Config, databaseUrl: string): Promise<Storage> {
  const pool = await openPostgres(databaseUrl);
  const scans = new PostgresScanStore(pool);
  const photos = new PostgresPhotoStore(pool);
  const leaseSeconds = config.classificationLeaseSeconds;
  // A run must time out before its lease ends. A 30 s lease gives min(120000, 28000) = 28000 ms;
  // from 122 s upwards the general limit of 120000 ms applies.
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
        classificationWorker({ scans, photos }, classifier, warn, config, timeLimitMs),
        { leaseSeconds, warn },
      ),
    // Stop the queue first: its worker reads photos and writes results through stores that use
    // this pool.
    close: () => pool.end(),
  };
}
