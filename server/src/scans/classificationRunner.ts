import type { ScanStore } from '../storage/scanStore.ts';
import type {
  ClassificationJob,
  ClassificationQueue,
  ClassificationWorker,
} from './classificationWork.ts';

/**
 * The classification queue of a server on its own: runs are held in this process and run one
 * at a time; runs left under way by a stopped process are found in storage at the next start.
 * Without a worker (no classifier) a run completes at once with no results.
 */
export class ClassificationRunner implements ClassificationQueue {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ScanStore,
    private readonly worker: ClassificationWorker | null,
  ) {}

  async start(requestId: string, threshold: number): Promise<void> {
    const run = await this.store.startClassification(requestId, threshold);
    await this.schedule({ requestId, run });
  }

  async resumeInterrupted(): Promise<number> {
    const scans = await this.store.interruptedClassifications();
    for (const scan of scans)
      await this.schedule({ requestId: scan.requestId, run: scan.classificationRun });
    return scans.length;
  }

  idle(): Promise<void> {
    return this.queue;
  }

  async stop(): Promise<void> {
    this.worker?.stop();
  }

  private async schedule(job: ClassificationJob): Promise<void> {
    const worker = this.worker;
    if (!worker) {
      await this.store.finishClassification(job.requestId, job.run, []);
      return;
    }
    // a stopped run stays "classifying" in storage: the next start resumes it
    this.queue = this.queue.then(() => worker.run(job).catch(() => undefined));
  }
}
