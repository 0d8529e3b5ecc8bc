import { existsSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ModelInstructionPage } from '../catalogue/catalogue.ts';
import { workerBundle } from '../workerBundle.ts';
import type { PageText } from './modelPages.ts';
import type { PageJob, PageReply } from './pageWorker.ts';

/** What draws the pages of sets with instructions from a model. */
export interface ModelPageDrawer {
  /** Whether the page's model file is here to draw from. */
  canDraw(page: ModelInstructionPage): boolean;
  draw(page: ModelInstructionPage, text: PageText): Promise<Buffer>;
  /** The finished model alone, `width` x `height`. */
  drawModel(page: ModelInstructionPage, width: number, height: number): Promise<Buffer>;
}

/**
 * Draws model pages on one worker thread, started on the first page asked for and started
 * again after it fails; pages wait their turn there.
 */
export class PageWorker implements ModelPageDrawer {
  private worker: Promise<Worker> | undefined;
  /** Jobs not yet sent, instruction pages before set pictures; one job at the worker at a time. */
  private readonly queue: { job: PageJob; urgent: boolean }[] = [];
  private sent = false;
  private readonly pending = new Map<
    number,
    { resolve(png: Buffer): void; reject(e: Error): void }
  >();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly modelsDir: string,
    private readonly warn: (message: string) => void,
  ) {}

  canDraw(page: ModelInstructionPage): boolean {
    return existsSync(path.join(this.modelsDir, page.file));
  }

  draw(page: ModelInstructionPage, text: PageText): Promise<Buffer> {
    return this.run((id) => ({ id, page, text }), true);
  }

  drawModel(page: ModelInstructionPage, width: number, height: number): Promise<Buffer> {
    return this.run((id) => ({ id, page, size: { width, height } }), false);
  }

  /** Queues a job; a page someone is turning to goes before pictures of sets in a list. */
  private async run(job: (id: number) => PageJob, urgent: boolean): Promise<Buffer> {
    if (this.closed) throw new Error('the page worker is shut down');
    const worker = await (this.worker ??= this.start());
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      const at = urgent ? this.queue.findIndex((queued) => !queued.urgent) : -1;
      this.queue.splice(at < 0 ? this.queue.length : at, 0, { job: job(id), urgent });
      this.sendNext(worker);
    });
  }

  private sendNext(worker: Worker): void {
    if (this.sent) return;
    const next = this.queue.shift();
    if (!next) {
      worker.unref();
      return;
    }
    this.sent = true;
    worker.ref();
    worker.postMessage(next.job);
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.failAll(new Error('the page worker is shut down'));
    if (worker) await (await worker).terminate();
  }

  private async start(): Promise<Worker> {
    const worker = new Worker(
      await workerBundle('src/instructions/pageWorker.ts', 'page-worker.mjs'),
      {
        workerData: { modelsDir: this.modelsDir },
        execArgv: [],
      },
    );
    // A page on its way keeps the process alive; an idle worker does not.
    worker.unref();
    worker.on('message', (reply: PageReply) => {
      if ('warning' in reply) return this.warn(reply.warning);
      const job = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('error' in reply) job?.reject(new Error(reply.error));
      else job?.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
      this.sent = false;
      this.sendNext(worker);
    });
    const lost = (error: Error) => {
      this.worker = undefined;
      this.sent = false;
      this.failAll(error);
    };
    worker.on('error', (error) => lost(new Error(`the page worker failed: ${error.message}`)));
    worker.on('exit', (code) => {
      if (!this.closed) lost(new Error(`the page worker stopped (exit code ${code})`));
    });
    return worker;
  }

  private failAll(error: Error): void {
    for (const job of this.pending.values()) job.reject(error);
    this.pending.clear();
    this.queue.length = 0;
  }
}
