import type { Classifier } from '../classification/index.ts';
import type { ScanStore } from '../storage/scanStore.ts';

/** Longest time one scan's classification may take before it is marked failed. */
export const CLASSIFICATION_TIME_LIMIT_MS = 120_000;

/**
 * Runs the server's classification of scans in the background, one scan at a time. Without a
 * classifier a run completes at once with no results. A run that outlasts the time limit is
 * marked failed, so that a stuck classifier holds up neither that scan nor the ones behind it.
 */
export class ClassificationRunner {
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;
  /** Abandons the run under way: its time limit fires now. */
  private abandon: (() => void) | undefined;

  constructor(
    private readonly store: ScanStore,
    private readonly classifier: Classifier | null,
    private readonly readPhoto: (imageFile: string) => Promise<Buffer>,
    private readonly warn: (message: string) => void,
    private readonly timeLimitMs = CLASSIFICATION_TIME_LIMIT_MS,
  ) {}

  /** Records the threshold and classifies the pieces whose confidence reaches it. */
  start(requestId: string, threshold: number): void {
    const run = this.store.startClassification(requestId, threshold);
    this.schedule(requestId, run);
  }

  /** Classifications that a stopped process left under way are run again from the start. */
  resumeInterrupted(): number {
    const scans = this.store.interruptedClassifications();
    for (const scan of scans) this.schedule(scan.requestId, scan.classificationRun);
    return scans.length;
  }

  /** Settles once every scheduled run has ended. */
  idle(): Promise<void> {
    return this.queue;
  }

  /**
   * Stops writing results (the database is about to close); runs still under way stay
   * "classifying" in storage and are resumed at the next start.
   */
  stop(): void {
    this.stopped = true;
    this.abandon?.();
  }

  private schedule(requestId: string, run: number): void {
    if (!this.classifier) {
      this.store.finishClassification(requestId, run, []);
      return;
    }
    const classifier = this.classifier;
    this.queue = this.queue.then(async () => {
      if (this.stopped) return;
      const scan = this.store.get(requestId);
      if (!scan || scan.classificationRun !== run) return;
      try {
        const threshold = scan.confidenceThreshold ?? 0;
        const kept = scan.pieces.filter((piece) => piece.confidence >= threshold);
        const photo = await this.readPhoto(scan.imageFile);
        if (this.stopped) return;
        let timer: NodeJS.Timeout | undefined;
        const timeout = new Promise<never>((_, reject) => {
          const expire = () => reject(new Error(`no answer within ${this.timeLimitMs} ms`));
          timer = setTimeout(expire, this.timeLimitMs);
          this.abandon = () => {
            clearTimeout(timer);
            expire();
          };
        });
        const results = await Promise.race([
          classifier.classify(
            photo,
            kept.map(({ id, bbox }) => ({ id, bbox })),
          ),
          timeout,
        ]).finally(() => {
          clearTimeout(timer);
          this.abandon = undefined;
        });
        if (!this.stopped) this.store.finishClassification(requestId, run, results);
      } catch (error) {
        if (this.stopped) return;
        const message = error instanceof Error ? error.message : String(error);
        this.warn(`classification of scan ${requestId} failed: ${message}`);
        try {
          this.store.failClassification(requestId, run, message);
        } catch (storeError) {
          // the run stays "classifying" and is resumed at the next start; the queue goes on
          this.warn(`classification of scan ${requestId} not marked failed: ${String(storeError)}`);
        }
      }
    });
  }
}
