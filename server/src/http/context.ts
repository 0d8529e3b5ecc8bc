import type { BuildableSetFinder } from '../catalogue/buildable.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import type { Config } from '../config.ts';
import type { Pictures } from '../instructions/pictures.ts';
import type { ClassificationQueue } from '../scans/classificationWork.ts';
import type { UploadGate } from '../scans/uploadGate.ts';
import type { PhotoDetector } from '../scans/visionPool.ts';
import type { PhotoStore } from '../storage/photoStore.ts';
import type { ScanStore } from '../storage/scanStore.ts';
import type { VisitLog } from '../storage/visitLog.ts';
import type { Links } from './links.ts';
import type { Turns } from './turns.ts';

/** Everything the routes work with, made once at start. */
export interface ServerContext {
  config: Config;
  /**
   * The catalogue and its finder of this moment: a new import replaces both together, so a
   * request reads them once, at its start, and keeps the pair it read.
   */
  readonly catalogue: Catalogue;
  readonly finder: BuildableSetFinder;
  scans: ScanStore;
  visits: VisitLog;
  /** Where uploaded photos are kept. */
  photos: PhotoStore;
  detector: PhotoDetector;
  /** Heavy answers wait here for their turn, one per pass of the event loop. */
  heavyTurns: Turns;
  /** Bounds the photos received and detected at once. */
  uploadGate: UploadGate;
  classification: ClassificationQueue;
  pictures: Pictures;
  links: Links;
  /** Folder of the photos being received. */
  uploadsDir: string;
}
