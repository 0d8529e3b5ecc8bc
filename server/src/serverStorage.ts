import type { CatalogueRows } from './catalogue/catalogueRows.ts';
import type { ImportSummary } from './catalogue/importer.ts';
import type { Classifier } from './classification/index.ts';
import type { Config } from './config.ts';
import { ClassificationWorker, type ClassificationQueue } from './scans/classificationWork.ts';
import type { PhotoStore } from './storage/photoStore.ts';
import type { ScanStore } from './storage/scanStore.ts';
import type { VisitLog } from './storage/visitLog.ts';

export type Log = (message: string) => void;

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

/** The worker of this instance's classification runs, or null without a classifier. */
export function classificationWorker(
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
