import type PgBoss from 'pg-boss';
import type { ScanStore } from '../storage/scanStore.ts';
import {
  ClassificationStopped,
  type ClassificationJob,
  type ClassificationQueue,
  type ClassificationWorker,
} from './classificationWork.ts';

const QUEUE = 'classification';
/** Runs that every instance they were given to stopped during: their scans are marked failed. */
const ABANDONED = 'classification-abandoned';
/** Times a run is taken again after its instance stopped or died with it under way. */
const RETRIES = 3;
/**
 * Any number above zero: the lock that lets one instance at a time make the queues. pg-boss
 * makes a queue's table in one transaction, and two instances making them at once deadlock.
 */
const QUEUE_SETUP_LOCK = 7_401_003;

export interface SharedQueueOptions {
  /**
   * Seconds an instance holds a run it took: past them the run is given to another instance,
   * as its instance is taken for dead. Longer than the classification time limit.
   */
  leaseSeconds: number;
  /** Seconds between looks for a run to take when none is waiting. */
  pollSeconds?: number;
  /** Where the queue's own faults are told (a lost connection, a failed look for work). */
  warn?: (message: string) => void;
}

/**
 * The classification queue that several server instances share, kept in their PostgreSQL
 * database by pg-boss: each instance takes one run at a time, when its classifier is free; a
 * run whose instance died is given to another once its lease is over. Without a worker (no
 * classifier) a run completes at once with no results, as on a server on its own.
 */
export class SharedClassificationQueue implements ClassificationQueue {
  private readonly running = new Set<Promise<void>>();

  private constructor(
    private readonly boss: PgBoss,
    private readonly store: ScanStore,
    private readonly worker: ClassificationWorker | null,
  ) {}

  static async open(
    databaseUrl: string,
    store: ScanStore,
    worker: ClassificationWorker | null,
    options: SharedQueueOptions,
  ): Promise<SharedClassificationQueue> {
    // loaded when asked for, so that a server on SQLite never holds the queue in memory
    const { default: Boss } = await import('pg-boss');
    const boss = new Boss({
      connectionString: databaseUrl,
      max: 4,
      // the lease is over when the maintenance next looks after it ends
      maintenanceIntervalSeconds: Math.max(1, Math.round(options.leaseSeconds / 5)),
      schedule: false,
    });
    boss.on('error', (error) => options.warn?.(`classification queue: ${error.message}`));
    await boss.start();
    try {
      const settings = {
        name: QUEUE,
        retryLimit: RETRIES,
        retryDelay: 0,
        expireInSeconds: options.leaseSeconds,
        deadLetter: ABANDONED,
      };
      await oneAtATime(databaseUrl, async () => {
        await boss.createQueue(ABANDONED, { name: ABANDONED });
        // made by the first instance; the others bring its settings up to theirs
        await boss.createQueue(QUEUE, settings);
        await boss.updateQueue(QUEUE, settings);
      });
      const queue = new SharedClassificationQueue(boss, store, worker);
      await boss.work<ClassificationJob>(
        ABANDONED,
        { batchSize: 1, pollingIntervalSeconds: 2 },
        ([job]) =>
          store.failClassification(
            job.data.requestId,
            job.data.run,
            `no server finished the classification: ${RETRIES + 1} stopped during it`,
          ),
      );
      if (worker) {
        await boss.work<ClassificationJob>(
          QUEUE,
          { batchSize: 1, pollingIntervalSeconds: options.pollSeconds ?? 0.5 },
          ([job]) => queue.take(worker, job.data),
        );
      }
      return queue;
    } catch (error) {
      await boss.stop({ graceful: false });
      throw error;
    }
  }

  async start(requestId: string, threshold: number): Promise<void> {
    const run = await this.store.startClassification(requestId, threshold);
    if (!this.worker) {
      await this.store.finishClassification(requestId, run, []);
      return;
    }
    const job: ClassificationJob = { requestId, run };
    try {
      await this.boss.send(QUEUE, job);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      await this.store.failClassification(requestId, run, `not queued: ${reason}`);
      throw error;
    }
  }

  /** Runs stay in the shared queue when an instance stops: nothing to resume here. */
  async resumeInterrupted(): Promise<number> {
    return 0;
  }

  async idle(): Promise<void> {
    await Promise.allSettled(this.running);
  }

  /** A run stopped part-way fails its job, which pg-boss gives to another instance. */
  async stop(): Promise<void> {
    this.worker?.stop();
    await this.boss.offWork(ABANDONED);
    await this.boss.offWork(QUEUE);
    await this.idle();
    await this.boss.stop({ graceful: true, wait: true, timeout: 5000 });
  }

  private take(worker: ClassificationWorker, job: ClassificationJob): Promise<void> {
    const running = worker.run(job).finally(() => this.running.delete(running));
    this.running.add(running);
    return running.catch((error: unknown) => {
      // a stopped run goes back to the queue by failing its job
      if (error instanceof ClassificationStopped) throw error;
    });
  }
}

/** Takes `steps` while holding the queue setup lock in a session of its own; ending it frees the lock. */
async function oneAtATime(databaseUrl: string, steps: () => Promise<void>): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [QUEUE_SETUP_LOCK]);
    await steps();
  } finally {
    await client.end();
  }
}
