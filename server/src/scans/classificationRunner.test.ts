/*
 * Tests how queued classification runs end, using a real SQLite store in a temporary directory and
 * classifiers whose answers the tests control. Each test creates its scans, starts runs through
 * the runner and reads the outcome back from the store. The tests share one database, so they use
 * different request ids.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Classifier } from '../classification/index.ts';
import { openDatabase } from '../storage/database.ts';
import { SqliteScanStore } from '../storage/sqliteScanStore.ts';
import { tempDir } from '../testing/harness.ts';
import { ClassificationRunner } from './classificationRunner.ts';
import { ClassificationWorker } from './classificationWork.ts';

describe('ClassificationRunner', () => {
  const data = tempDir('runner');
  const db = openDatabase(data.dir);
  const store = new SqliteScanStore(db);
  after(() => {
    db.close();
    data.remove();
  });

  // The photo reader gives an empty buffer, since these classifiers ignore the image. Leaving out
  // timeLimitMs applies the worker's default.
  const runnerOf = (classifier: Classifier, timeLimitMs?: number) =>
    new ClassificationRunner(
      store,
      new ClassificationWorker(
        store,
        classifier,
        async () => Buffer.alloc(0),
        () => {},
        'a',
        timeLimitMs,
      ),
    );

  // The confidences 0.9 and 0.3 lie on either side of threshold 0.5, which keeps only piece 0;
  // threshold 0.2 keeps both.
  const scan = (requestId: string) =>
    store.create({
      requestId,
      imageFile: `${requestId}.jpg`,
      width: 800,
      height: 600,
      pieces: [
        { id: 0, bbox: [0.1, 0.1, 0.2, 0.2], confidence: 0.9, relative_size: 0.01 },
        { id: 1, bbox: [0.3, 0.3, 0.4, 0.4], confidence: 0.3, relative_size: 0.01 },
      ],
    });

  it('fails a run that outlasts its time limit and goes on with the next scan', async () => {
    let calls = 0;
    const classifier: Classifier = {
      classify: (_image, pieces) => {
        calls++;
        // This promise never settles, so only the time limit can end the first run.
        if (calls === 1) return new Promise(() => {});
        return Promise.resolve(
          pieces.map((p) => ({ id: p.id, predicted_class: '3001', confidence_score: 0.7 })),
        );
      },
    };
    const runner = runnerOf(classifier, 50);
    await scan('stuck');
    await scan('next');
    // start resolves once the run is queued, not when it ends, so awaiting it does not block on
    // the stuck classifier.
    await runner.start('stuck', 0.5);
    await runner.start('next', 0.5);
    await runner.idle();
    assert.equal((await store.get('stuck'))?.status, 'failed');
    assert.match((await store.get('stuck'))?.error ?? '', /50 ms/);
    assert.equal((await store.get('next'))?.status, 'classifying_completed');
    assert.deepEqual((await store.get('next'))?.backendResults, [
      { id: 0, predicted_class: '3001', confidence_score: 0.7 },
    ]);
  });

  it('keeps only the results of the latest run of a scan', async () => {
    const answers: (() => void)[] = [];
    const classifier: Classifier = {
      classify: (_image, pieces) =>
        new Promise((resolve) => {
          // Each call parks its answer here, letting the test decide when a run finishes.
          answers.push(() =>
            resolve(
              pieces.map((p) => ({
                id: p.id,
                predicted_class: `t${answers.length}`,
                confidence_score: 0.5,
              })),
            ),
          );
        }),
    };
    const runner = runnerOf(classifier);
    await scan('twice');
    await runner.start('twice', 0.5);
    // Lets the first run reach the classifier, so that answers[0] exists and the run is already
    // under way when it is replaced.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await runner.start('twice', 0.2);
    answers[0]();
    // Gives the first run time to offer its outdated result and the queued second run time to fill
    // answers[1].
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(
      (await store.get('twice'))?.status,
      'classifying',
      'the first run ended after the second began',
    );
    answers[1]();
    await runner.idle();
    const latest = await store.get('twice');
    assert.equal(latest?.status, 'classifying_completed');
    assert.deepEqual(
      latest?.backendResults?.map((r) => r.id),
      [0, 1],
      'the second threshold keeps both pieces',
    );
  });
});
