/*
 * Opens several queue instances in one process on databases of a test PostgreSQL cluster, and
 * checks that they can start together on an empty database and that a run passes from a stopped
 * instance to the next until its scan is marked failed. Each test creates its own database and
 * pool, while the queues they open collect in one shared list that the closing hook stops before
 * the cluster. The classifier in use never answers, so a run ends only when its instance is
 * stopped.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Classifier } from '../classification/index.ts';
import { openPostgres, type Pool } from '../storage/postgres.ts';
import { PostgresScanStore } from '../storage/postgresScanStore.ts';
import { noPostgres, stopTestCluster, testCluster } from '../testing/postgresForTests.ts';
import { ClassificationWorker } from './classificationWork.ts';
import { SharedClassificationQueue } from './sharedClassificationQueue.ts';

/** A classifier that never answers: its run is under way until its instance stops. */
const hanging: Classifier = { classify: () => new Promise(() => {}) };

describe('the classification queue that instances share', { skip: noPostgres }, () => {
  let pool: Pool | undefined;
  const open: SharedClassificationQueue[] = [];
  after(async () => {
    // Queues go first, since they still poll the cluster's databases. The second test has already
    // stopped some of them, so an error from a repeated stop is ignored.
    for (const queue of open) await queue.stop().catch(() => undefined);
    await pool?.end();
    await stopTestCluster();
  });

  it('opens on every instance when they all start at once on a new database', async () => {
    const url = await (await testCluster()).createDatabase('queue_start');
    const ownPool = await openPostgres(url);
    try {
      const store = new PostgresScanStore(ownPool);
      const opening = Array.from({ length: 3 }, () =>
        SharedClassificationQueue.open(url, store, null, { leaseSeconds: 60 }),
      );
      // Waits for every opening even when one fails, so that each queue that did open reaches the
      // list and is stopped at the end.
      const outcomes = await Promise.allSettled(opening);
      for (const outcome of outcomes) if (outcome.status === 'fulfilled') open.push(outcome.value);
      const failures = outcomes.flatMap((outcome) =>
        outcome.status === 'rejected' ? [String(outcome.reason)] : [],
      );
      assert.deepEqual(failures, []);
    } finally {
      await ownPool.end();
    }
  });

  it('hands a run to another instance when its own stops, and fails the scan once every one has', async () => {
    const url = await (await testCluster()).createDatabase('shared_queue');
    pool = await openPostgres(url);
    const store = new PostgresScanStore(pool);
    await store.create({
      requestId: 'scan',
      imageFile: 'scan.jpg',
      width: 8,
      height: 6,
      pieces: [{ id: 0, bbox: [0, 0, 1, 1], confidence: 0.9, relative_size: 1 }],
    });
    // The lease outlasts the 30 seconds that waitFor allows, so a handover seen here comes from a
    // stop failing its job, not from an expired lease.
    const options = { leaseSeconds: 60, pollSeconds: 0.5 };
    const names = ['a', 'b', 'c', 'd'];
    const queues = new Map<string, SharedClassificationQueue>();
    for (const name of names) {
      const worker = new ClassificationWorker(
        store,
        hanging,
        async () => Buffer.alloc(1),
        () => {},
        name,
      );
      const queue = await SharedClassificationQueue.open(url, store, worker, options);
      queues.set(name, queue);
      open.push(queue);
    }
    // an instance without a classifier still marks abandoned runs failed
    open.push(await SharedClassificationQueue.open(url, store, null, options));

    await queues.get('a')!.start('scan', 0.5);
    const takers: string[] = [];
    // One first take plus three retries makes four takes, which is why four named instances use
    // the run up exactly.
    for (let round = 0; round < names.length; round++) {
      const taker = await waitFor(async () => {
        // The scan keeps the former taker's name until another instance takes the run, so names
        // already seen count as not yet.
        const by = (await store.get('scan'))?.classifiedBy;
        return by && !takers.includes(by) ? by : undefined;
      });
      takers.push(taker);
      await queues.get(taker)!.stop();
    }
    assert.deepEqual([...takers].sort(), names, 'each instance took the run in turn');
    // The fourth stop spends the last retry and the job moves to the abandoned queue. Only the
    // instance without a classifier is left to pick it up there.
    const failed = await waitFor(async () => {
      const scan = await store.get('scan');
      return scan?.status === 'failed' ? scan : undefined;
    });
    assert.match(failed.error ?? '', /no server finished the classification/);
  });
});

/**
 * Probes every 50 ms until the answer is not undefined. The deadline is checked after a probe, so
 * at least one always runs; a probe that rejects ends the wait at once.
 */
async function waitFor<T>(probe: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + 30_000;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > until) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
