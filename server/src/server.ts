import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import sharp from 'sharp';
import { LiveCatalogue } from './catalogue/liveCatalogue.ts';
import type { Classifier } from './classification/index.ts';
import type { Config } from './config.ts';
import { createApp } from './http/app.ts';
import type { ServerContext } from './http/context.ts';
import { Links } from './http/links.ts';
import { Turns } from './http/turns.ts';
import { PageWorker } from './instructions/pageWorkers.ts';
import { Pictures } from './instructions/pictures.ts';
import { UploadGate } from './scans/uploadGate.ts';
import { VisionPool } from './scans/visionPool.ts';
import {
  lockDataFolder,
  prepareDataFolder,
  removeUnfinishedUploads,
} from './storage/dataFolder.ts';
import { FileCache } from './storage/fileCache.ts';
import { openStorage, type Storage } from './storageEngine.ts';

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

/** Seeds an empty stored catalogue from `assets/catalogue/`; gives the note to log. */
async function seedCatalogue(storage: Storage, assetsDir: string): Promise<string | undefined> {
  const seedDir = path.join(assetsDir, 'catalogue');
  try {
    const summary = await storage.seedCatalogue(seedDir);
    if (!summary) return undefined;
    return `catalogue seeded from ${seedDir}: ${summary.sets} sets, ${summary.setParts} set parts`;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the catalogue could not be seeded from ${seedDir}: ${reason}`, {
      cause: error,
    });
  }
}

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
  let storage: Storage | undefined;
  let vision: VisionPool | undefined;
  try {
    storage = await openStorage(config, uploadsDir);
    // Start-up notes, written to the server's log once it exists.
    const notes: { level: 'info' | 'warn'; message: string }[] = [];
    const warn: Log = (message) => notes.push({ level: 'warn', message });
    let log: Log = warn;

    const seeded = await seedCatalogue(storage, config.assetsDir);
    if (seeded) notes.push({ level: 'info', message: seeded });
    const started = Date.now();
    const store = storage;
    const live = new LiveCatalogue(
      await storage.readCatalogue(),
      config.limits.nearlyBuildablePercent,
      () => store.readCatalogue(),
      (message) => log(message),
    );
    const { catalogue } = live.index;
    notes.push({
      level: 'info',
      message: `catalogue (${storage.engine}): ${catalogue.setCount} sets, ${catalogue.partCount} parts, index built in ${Date.now() - started} ms`,
    });
    const stopWatching = await storage.watchCatalogue(
      () => void live.refresh(),
      (message) => log(message),
    );

    // Temporary files of uploads cut short; with photos on disk, also photos without a scan.
    if (storage.engine === 'postgres') removeUnfinishedUploads(uploadsDir, new Set());
    await storage.photos.removeOrphans();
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
    const pageWorker = new PageWorker(config.modelsDir, (message) => log(message));
    const classification = await storage.openQueue(classifier, (message) => log(message));
    const ctx: ServerContext = {
      config,
      get catalogue() {
        return live.index.catalogue;
      },
      get finder() {
        return live.index.finder;
      },
      scans: storage.scans,
      visits: storage.visits,
      photos: storage.photos,
      detector: vision.detector,
      heavyTurns: new Turns(),
      uploadGate: new UploadGate(config.limits.visionQueuePhotos, config.limits.visionQueueBytes),
      classification,
      pictures: new Pictures(
        config.assetsDir,
        mediaDir,
        new FileCache(mediaDir, config.limits.mediaCacheBytes),
        () => live.index.catalogue,
        pageWorker,
        (message) => log(message),
      ),
      links: new Links(config.publicUrl),
      uploadsDir,
    };
    const app = await createApp(ctx, options.logger);
    log = (message) => app.log.warn(message);
    for (const note of notes) app.log[note.level](note.message);
    const resumed = await classification.resumeInterrupted();
    if (resumed > 0) app.log.info(`resumed ${resumed} interrupted classification(s)`);

    const workers = vision;
    return {
      app,
      async close() {
        await classification.stop();
        await stopWatching();
        await app.close();
        await workers.close();
        await pageWorker.close();
        await store.close();
        unlock();
      },
    };
  } catch (error) {
    await vision?.close();
    await storage?.close();
    unlock();
    throw error;
  }
}
