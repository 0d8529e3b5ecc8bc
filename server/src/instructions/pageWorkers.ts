import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { threadId, Worker } from 'node:worker_threads';
import { buildSync } from 'esbuild';
import type { ModelInstructionPage } from '../catalogue/catalogue.ts';
import { SERVER_ROOT } from '../config.ts';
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
 * The worker's module, bundled once (the server may itself run from a bundle). The build runs
 * apart from esbuild's shared service, which the vision pool stops once its own build is done.
 */
let bundled: Promise<string> | undefined;
function workerModule(): Promise<string> {
  bundled ??= (async () => {
    const file = path.join(SERVER_ROOT, 'node_modules', '.cache', 'page-worker.mjs');
    const { outputFiles } = buildSync({
      entryPoints: [path.join(SERVER_ROOT, 'src', 'instructions', 'pageWorker.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    await mkdir(path.dirname(file), { recursive: true });
    const partial = `${file}.${process.pid}-${threadId}.tmp`;
    await writeFile(partial, outputFiles[0].contents);
    await rename(partial, file);
    return file;
  })();
  return bundled;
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
    const worker = new Worker(await workerModule(), {
      workerData: { modelsDir: this.modelsDir },
      execArgv: [],
    });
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
