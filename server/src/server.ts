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
import { Turns } from './http/turns.ts';
import { PageWorker } from './instructions/pageWorkers.ts';
import { Pictures } from './instructions/pictures.ts';
import { ClassificationRunner } from './scans/classificationRunner.ts';
import { UploadGate } from './scans/uploadGate.ts';
import { VisionPool } from './scans/visionPool.ts';
import {
  lockDataFolder,
  prepareDataFolder,
  removeUnfinishedUploads,
} from './storage/dataFolder.ts';
import { openDatabase, type Db } from './storage/database.ts';
import { FileCache } from './storage/fileCache.ts';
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
  const uploadsDir = path.join(config.dataDir, 'uploads');
  const mediaDir = path.join(config.dataDir, 'media');
  prepareDataFolder([config.dataDir, uploadsDir, mediaDir]);
  const unlock = lockDataFolder(config.dataDir);
  let db: Db | undefined;
  let vision: VisionPool | undefined;
  try {
    db = openDatabase(config.dataDir);
    // Start-up notes, written to the server's log once it exists.
    const notes: { level: 'info' | 'warn'; message: string }[] = [];
    const warn: Log = (message) => notes.push({ level: 'warn', message });

    if (catalogueIsEmpty(db)) {
      const seedDir = path.join(config.assetsDir, 'catalogue');
      let summary;
      try {
        summary = importCatalogue(db, seedDir);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`the catalogue could not be seeded from ${seedDir}: ${reason}`, {
          cause: error,
        });
      }
      notes.push({
        level: 'info',
        message: `catalogue seeded from ${seedDir}: ${summary.sets} sets, ${summary.setParts} set parts`,
      });
    }
    const started = Date.now();
    const catalogue = new Catalogue(db);
    notes.push({
      level: 'info',
      message: `catalogue: ${catalogue.setCount} sets, ${catalogue.partCount} parts, index built in ${Date.now() - started} ms`,
    });

    const scans = new ScanStore(db);
    removeUnfinishedUploads(uploadsDir, scans.photoFiles());
    const modelDir = path.join(config.assetsDir, 'model');
    const hasModel =
      options.classifier === undefined && existsSync(path.join(modelDir, 'model.json'));
    // One worker holds the classifier model; every worker detects, so that a photo waits behind
    // a long classification only when there is a single worker.
    vision = new VisionPool(config.limits.visionWorkers, hasModel ? modelDir : null);
    let classifier: Classifier | null = options.classifier ?? null;
    if (options.classifier === undefined) {
      const ready = await vision.ready;
      if (ready.classifier) classifier = vision.classifier;
      else warn(`server classification is off: ${ready.warning ?? `no model in ${modelDir}`}`);
    }
    let log: Log = warn;
    const pageWorker = new PageWorker(config.modelsDir, (message) => log(message));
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
        finder: new BuildableSetFinder(catalogue, config.limits.nearlyBuildablePercent),
        scans,
        visits: new VisitLog(db),
        detector: vision.detector,
        heavyTurns: new Turns(),
        uploadGate: new UploadGate(config.limits.visionQueuePhotos, config.limits.visionQueueBytes),
        classification,
        pictures: new Pictures(
          config.assetsDir,
          mediaDir,
          new FileCache(mediaDir, config.limits.mediaCacheBytes),
          catalogue,
          pageWorker,
          (message) => log(message),
        ),
        links: new Links(config.publicUrl),
        uploadsDir,
      },
      options.logger,
    );
    log = (message) => app.log.warn(message);
    for (const note of notes) app.log[note.level](note.message);
    const resumed = classification.resumeInterrupted();
    if (resumed > 0) app.log.info(`resumed ${resumed} interrupted classification(s)`);

    const database = db;
    const workers = vision;
    return {
      app,
      async close() {
        classification.stop();
        await app.close();
        await workers.close();
        await pageWorker.close();
        database.close();
        unlock();
      },
    };
  } catch (error) {
    await vision?.close();
    db?.close();
    unlock();
    throw error;
  }
}
