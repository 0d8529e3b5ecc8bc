import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import sharp from 'sharp';
import { BuildableSetFinder } from './catalogue/buildable.ts';
import { Catalogue } from './catalogue/catalogue.ts';
import { catalogueIsEmpty, importCatalogue } from './catalogue/importer.ts';
import type { Classifier } from './classification/index.ts';
import type { Config } from './config.ts';
import { createApp } from './http/app.ts';
import { Links } from './http/links.ts';
import { Pictures } from './instructions/pictures.ts';
import { ClassificationRunner } from './scans/classificationRunner.ts';
import { VisionPool } from './scans/visionPool.ts';
import { openDatabase } from './storage/database.ts';
import { ScanStore } from './storage/scanStore.ts';
import { VisitLog } from './storage/visitLog.ts';

export interface RunningServer {
  app: FastifyInstance;
  /** Stops answering, ends the background work's writes and closes the database. */
  close(): Promise<void>;
}

export interface ServerOptions {
  logger?: FastifyServerOptions['logger'];
  /** The classifier to use; by default the model in `assets/model/`, none when it is absent. */
  classifier?: Classifier | null;
}

/**
 * Photos detected or classified at the same time, each in a worker thread of its own. One: a
 * worker with the classifier model costs about 60 MB, and the whole server's budget is 300 MB.
 */
const VISION_WORKERS = 1;

type Log = (message: string) => void;

/**
 * Opens the storage (seeding the catalogue from `assets/catalogue/` on first start), builds the
 * in-memory catalogue and index, resumes interrupted classifications and makes the HTTP app.
 */
export async function startServer(
  config: Config,
  options: ServerOptions = {},
): Promise<RunningServer> {
  // Pictures are cached on disk; libvips' own cache of decoded images would only hold memory.
  sharp.cache(false);
  const db = openDatabase(config.dataDir);
  let vision: VisionPool | undefined;
  try {
    // Start-up notes, written to the server's log once it exists.
    const notes: { level: 'info' | 'warn'; message: string }[] = [];
    const warn: Log = (message) => notes.push({ level: 'warn', message });

    if (catalogueIsEmpty(db)) {
      const seedDir = path.join(config.assetsDir, 'catalogue');
      try {
        const summary = importCatalogue(db, seedDir);
        notes.push({
          level: 'info',
          message: `catalogue seeded from ${seedDir}: ${summary.sets} sets, ${summary.setParts} set parts`,
        });
      } catch (error) {
        warn(`catalogue is empty: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const started = Date.now();
    const catalogue = new Catalogue(db);
    notes.push({
      level: 'info',
      message: `catalogue: ${catalogue.setCount} sets, ${catalogue.partCount} parts, index built in ${Date.now() - started} ms`,
    });

    const scans = new ScanStore(db);
    const uploadsDir = path.join(config.dataDir, 'uploads');
    const modelDir = path.join(config.assetsDir, 'model');
    const hasModel =
      options.classifier === undefined && existsSync(path.join(modelDir, 'model.json'));
    vision = new VisionPool(VISION_WORKERS, hasModel ? modelDir : null);
    let classifier: Classifier | null = options.classifier ?? null;
    if (options.classifier === undefined) {
      const ready = await vision.ready;
      if (ready.classifier) classifier = vision.classifier;
      else warn(`server classification is off: ${ready.warning ?? `no model in ${modelDir}`}`);
    }
    let log: Log = warn;
    const classification = new ClassificationRunner(
      scans,
      classifier,
      (imageFile) => readFile(path.join(uploadsDir, imageFile)),
      (message) => log(message),
    );
    const app = await createApp(
      {
        config,
        catalogue,
        finder: new BuildableSetFinder(catalogue),
        scans,
        visits: new VisitLog(db),
        detector: vision.detector,
        classification,
        pictures: new Pictures(config.assetsDir, path.join(config.dataDir, 'media'), catalogue),
        links: new Links(config.publicUrl),
        uploadsDir,
      },
      options.logger,
    );
    log = (message) => app.log.warn(message);
    for (const note of notes) app.log[note.level](note.message);
    const resumed = classification.resumeInterrupted();
    if (resumed > 0) app.log.info(`resumed ${resumed} interrupted classification(s)`);

    const workers = vision;
    return {
      app,
      async close() {
        classification.stop();
        await app.close();
        await workers.close();
        db.close();
      },
    };
  } catch (error) {
    await vision?.close();
    db.close();
    throw error;
  }
}
