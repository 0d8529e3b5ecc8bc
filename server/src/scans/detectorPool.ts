import { Worker } from 'node:worker_threads';
import type { DetectedPiece, Detector } from '../detection/index.ts';

/** The detector itself failed (not the photo): a worker could not start or stopped. */
export class DetectorFailure extends Error {
  override name = 'DetectorFailure';
}

interface Job {
  id: number;
  image: Buffer;
  resolve: (pieces: DetectedPiece[]) => void;
  reject: (error: Error) => void;
}

interface Reply {
  id: number;
  pieces?: DetectedPiece[];
  error?: string;
}

/**
 * The detector run by a few worker threads; photos wait in order for a free worker. A worker
 * that dies is replaced, and the photo it held fails.
 */
export class DetectorPool implements Detector {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(size: number) {
    for (let i = 0; i < size; i++) this.idle.push(this.spawn());
  }

  detect(image: Buffer): Promise<DetectedPiece[]> {
    if (this.closed) return Promise.reject(new DetectorFailure('the detector is shut down'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, image, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new DetectorFailure('the detector is shut down'));
    await Promise.all([...this.idle, ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  private spawn(): Worker {
    // A plain module entry that loads the worker's TypeScript (workers take no loader flags).
    const worker = new Worker(new URL('./detectionWorker.mjs', import.meta.url));
    worker.on('message', (reply: Reply) => {
      const job = this.busy.get(worker);
      if (!job || job.id !== reply.id) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      if (reply.error !== undefined) job.reject(new Error(reply.error));
      else job.resolve(reply.pieces ?? []);
      this.dispatch();
    });
    worker.on('error', (error) => this.replace(worker, new DetectorFailure(`detection worker failed: ${error.message}`)));
    worker.on('exit', (code) => this.replace(worker, new DetectorFailure(`detection worker stopped (exit code ${code})`)));
    return worker;
  }

  private replace(worker: Worker, error: DetectorFailure): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    job?.reject(error);
    if (this.closed || (!job && at < 0)) return;
    this.idle.push(this.spawn());
    this.dispatch();
  }

  private dispatch(): void {
    while (this.idle.length > 0 && this.waiting.length > 0) {
      const worker = this.idle.pop()!;
      const job = this.waiting.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, image: new Uint8Array(job.image) });
    }
  }
}
