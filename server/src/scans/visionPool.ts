import { Worker } from 'node:worker_threads';
import type { Classifier, PieceClassification, PieceToClassify } from '../classification/index.ts';
import type { DetectedPiece } from '../detection/index.ts';
import { workerBundle } from '../workerBundle.ts';
import type { VisionJob, VisionReady, VisionReply } from './visionWorker.ts';

/**
 * The worker's space for new objects. Each photo leaves megabytes of short-lived pixel arrays,
 * which would grow the default space to 32 MB and keep it there; a small one only means more
 * frequent, and shorter, minor collections.
 */
const WORKER_YOUNG_GENERATION_MB = 8;

/** The vision workers themselves failed (not the photo): a worker could not start or stopped. */
export class VisionFailure extends Error {
  override name = 'VisionFailure';
}

/** Finds the pieces on an uploaded photo, read from its file by the worker. */
export interface PhotoDetector {
  /** A detection that `signal` aborts while it waits for a worker is dropped unrun. */
  detect(photoFile: string, signal?: AbortSignal): Promise<DetectedPiece[]>;
}

type JobRequest =
  { kind: 'detect'; file: string } | { kind: 'classify'; image: Buffer; pieces: PieceToClassify[] };

interface Job {
  id: number;
  request: JobRequest;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  ready: boolean;
  /** This worker holds the classifier model. */
  classifies: boolean;
}

/**
 * Detection and classification in worker threads. Only the first worker loads the classifier
 * model (some 60 MB); every worker detects, the others first, so that a detection waits behind
 * a classification only when there is no other worker. Jobs wait in order for a worker that can
 * run them. A worker that dies is replaced, and the photo it held fails with a VisionFailure; a
 * worker that dies before it is ready fails every photo from then on.
 */
export class VisionPool {
  /** The report of the worker that loads the classifier (of the first worker, without a model). */
  readonly ready: Promise<VisionReady>;
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 0;
  private closed = false;
  /** Set when a worker died before it was ready: starting more would only fail again. */
  private broken: VisionFailure | undefined;
  private reportReady!: (ready: VisionReady) => void;
  private workerFile = '';

  constructor(
    size: number,
    private readonly modelDir: string | null,
  ) {
    this.ready = new Promise((resolve) => (this.reportReady = resolve));
    workerBundle('src/scans/visionWorker.ts', 'vision-worker.mjs').then(
      (file) => {
        this.workerFile = file;
        if (this.closed) return;
        for (let i = 0; i < size; i++) this.slots.push(this.spawn(file, i === 0));
      },
      (error: unknown) =>
        this.fail(
          new VisionFailure(
            `the vision worker could not be built: ${error instanceof Error ? error.message : String(error)}`,
          ),
        ),
    );
  }

  readonly detector: PhotoDetector = {
    detect: (file, signal) =>
      this.run({ kind: 'detect', file }, signal) as Promise<DetectedPiece[]>,
  };

  readonly classifier: Classifier = {
    classify: (image, pieces) =>
      this.run({ kind: 'classify', image, pieces }) as Promise<PieceClassification[]>,
  };

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0))
      job.reject(new VisionFailure('the vision workers are shut down'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private run(request: JobRequest, signal?: AbortSignal): Promise<unknown> {
    if (this.closed) return Promise.reject(new VisionFailure('the vision workers are shut down'));
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, request, resolve, reject };
      signal?.addEventListener('abort', () => {
        const at = this.waiting.indexOf(job);
        if (at < 0) return;
        this.waiting.splice(at, 1);
        reject(new Error('the client gave up waiting'));
      });
      this.waiting.push(job);
      this.dispatch();
    });
  }

  private spawn(file: string, classifies: boolean): Slot {
    const worker = new Worker(file, {
      workerData: { modelDir: classifies ? this.modelDir : null },
      execArgv: [],
      resourceLimits: { maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB },
    });
    const slot: Slot = { worker, ready: false, classifies };
    worker.on('message', (message: VisionReady | VisionReply) => {
      if ('ready' in message) {
        slot.ready = true;
        if (classifies) this.reportReady(message);
        this.dispatch();
        return;
      }
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      slot.job = undefined;
      if ('error' in message) job.reject(new Error(message.error));
      else job.resolve(message.result);
      this.dispatch();
    });
    worker.on('error', (error) =>
      this.replace(slot, new VisionFailure(`vision worker failed: ${error.message}`)),
    );
    worker.on('exit', (code) =>
      this.replace(slot, new VisionFailure(`vision worker stopped (exit code ${code})`)),
    );
    return slot;
  }

  private replace(slot: Slot, error: VisionFailure): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    slot.job?.reject(error);
    if (this.closed) return;
    if (!slot.ready) {
      this.fail(error);
      return;
    }
    this.slots.push(this.spawn(this.workerFile, slot.classifies));
    this.dispatch();
  }

  /** No worker can start: every photo fails from now on. */
  private fail(error: VisionFailure): void {
    this.broken = error;
    this.reportReady({ ready: true, classifier: false, warning: error.message });
    for (const job of this.waiting.splice(0)) job.reject(error);
  }

  /** A free worker for the job: a classification needs the model; a detection takes the others first. */
  private freeSlotFor(job: Job): Slot | undefined {
    const free = this.slots.filter((slot) => slot.ready && !slot.job);
    if (job.request.kind === 'classify') return free.find((slot) => slot.classifies);
    return free.find((slot) => !slot.classifies) ?? free[0];
  }

  private dispatch(): void {
    for (let i = 0; i < this.waiting.length;) {
      const job = this.waiting[i];
      const slot = this.freeSlotFor(job);
      if (!slot) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      slot.job = job;
      const message: VisionJob =
        job.request.kind === 'detect'
          ? { id: job.id, kind: 'detect', file: job.request.file }
          : {
              id: job.id,
              kind: 'classify',
              image: new Uint8Array(job.request.image),
              pieces: job.request.pieces,
            };
      slot.worker.postMessage(message);
    }
  }
}
