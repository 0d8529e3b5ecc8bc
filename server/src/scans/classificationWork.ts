import type { Classifier } from '../classification/index.ts';
import type { ScanStore } from '../storage/scanStore.ts';

/** Longest time one scan's classification may take before it is marked failed. */
export const CLASSIFICATION_TIME_LIMIT_MS = 120_000;

/** One classification run of one scan: what a queue hands to a worker. */
export interface ClassificationJob {
  requestId: string;
  run: number;
}

/** Where the server's classification runs are queued and taken from. */
export interface ClassificationQueue {
  /** Records the threshold, opens a new run and queues it. */
  start(requestId: string, threshold: number): Promise<void>;
  /** Queues again the runs that a stopped process left under way; gives their number. */
  resumeInterrupted(): Promise<number>;
  /** Settles once every run this process has taken so far has ended. */
  idle(): Promise<void>;
  /**
   * Stops taking and writing runs (the database is about to close); a run under way stays
   * "classifying" in storage and is taken again later.
   */
  stop(): Promise<void>;
}

/** The run was left because the process is stopping: it is to be taken again. */
export class ClassificationStopped extends Error {
  constructor() {
    super('the server stopped during the classification');
  }
}

/**
 * Classifies the pieces of one run whose confidence reaches its threshold and stores the
 * results. A run that outlasts the time limit is marked failed, so that a stuck classifier holds
 * up neither that scan nor the ones behind it; a run replaced by a later one is dropped.
 */
export class ClassificationWorker {
  private stopped = false;
  /** Abandons the run under way: its time limit fires now. */
  private abandon: (() => void) | undefined;

  constructor(
    private readonly store: ScanStore,
    private readonly classifier: Classifier,
    private readonly readPhoto: (imageFile: string) => Promise<Buffer>,
    private readonly warn: (message: string) => void,
    /** Names this server instance in the scans it classifies. */
    private readonly instance: string,
    private readonly timeLimitMs = CLASSIFICATION_TIME_LIMIT_MS,
  ) {}

  /** Ends the run under way without writing; it rejects with ClassificationStopped. */
  stop(): void {
    this.stopped = true;
    this.abandon?.();
  }

  /** Settles when the run is stored, failed or replaced; rejects only with ClassificationStopped. */
  async run({ requestId, run }: ClassificationJob): Promise<void> {
    if (this.stopped) throw new ClassificationStopped();
    try {
      const scan = await this.store.takeClassification(requestId, run, this.instance);
      if (!scan) return;
      const threshold = scan.confidenceThreshold ?? 0;
      const kept = scan.pieces.filter((piece) => piece.confidence >= threshold);
      const photo = await this.readPhoto(scan.imageFile);
      if (this.stopped) throw new ClassificationStopped();
      const results = await this.withinTimeLimit(
        this.classifier.classify(
          photo,
          kept.map(({ id, bbox }) => ({ id, bbox })),
        ),
      );
      if (this.stopped) throw new ClassificationStopped();
      await this.store.finishClassification(requestId, run, results);
    } catch (error) {
      if (this.stopped) throw new ClassificationStopped();
      const message = error instanceof Error ? error.message : String(error);
      this.warn(`classification of scan ${requestId} failed: ${message}`);
      try {
        await this.store.failClassification(requestId, run, message);
      } catch (storeError) {
        // the run stays "classifying" and is taken again later; the queue goes on
        this.warn(`classification of scan ${requestId} not marked failed: ${String(storeError)}`);
      }
    }
  }

  private async withinTimeLimit<T>(work: Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      const expire = () => reject(new Error(`no answer within ${this.timeLimitMs} ms`));
      timer = setTimeout(expire, this.timeLimitMs);
      this.abandon = () => {
        clearTimeout(timer);
        expire();
      };
    });
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
      this.abandon = undefined;
    }
  }
}
