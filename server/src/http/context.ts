import type { BuildableSetFinder } from '../catalogue/buildable.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import type { Config } from '../config.ts';
import type { Detector } from '../detection/index.ts';
import type { Pictures } from '../instructions/pictures.ts';
import type { ClassificationRunner } from '../scans/classificationRunner.ts';
import type { ScanStore } from '../storage/scanStore.ts';
import type { VisitLog } from '../storage/visitLog.ts';
import type { Links } from './links.ts';

/** Everything the routes work with, made once at start. */
export interface ServerContext {
  config: Config;
  catalogue: Catalogue;
  finder: BuildableSetFinder;
  scans: ScanStore;
  visits: VisitLog;
  detector: Detector;
  classification: ClassificationRunner;
  pictures: Pictures;
  links: Links;
  /** Folder of the uploaded photos. */
  uploadsDir: string;
}
