/*
 * Drives a pool of a single worker without a classifier model through its whole life: the ready
 * report, detections, a bad file, a refused classification, an aborted wait and the shutdown. The
 * steps share one pool and build on each other, the first detection's result serving as the
 * reference for later ones.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createDetector } from '../detection/index.ts';
import { blocksPhoto, tempDir } from '../testing/harness.ts';
import { VisionFailure, VisionPool } from './visionPool.ts';

describe('VisionPool', () => {
  it('detects photo files in its worker, in order, and refuses work once closed', async (t) => {
    const folder = tempDir('vision-pool');
    const pool = new VisionPool(1, null);
    t.after(async () => {
      await pool.close();
      folder.remove();
    });
    assert.equal((await pool.ready).classifier, false);
    const photo = await blocksPhoto();
    const photoFile = path.join(folder.dir, 'photo.jpg');
    const junkFile = path.join(folder.dir, 'junk.jpg');
    writeFileSync(photoFile, photo);
    writeFileSync(junkFile, 'not a photo');
    // With one worker the second detection has to wait in the pool until the first is answered.
    const [first, second] = await Promise.all([
      pool.detector.detect(photoFile),
      pool.detector.detect(photoFile),
    ]);
    assert.ok(first.length > 0);
    assert.deepEqual(
      first,
      await createDetector().detect(photo),
      'the same answer as the detector in this thread',
    );
    assert.deepEqual(second, first);
    // An undecodable photo must reject with a plain error, because ScanIntake answers that as a
    // bad request but passes a VisionFailure on unchanged.
    await assert.rejects(
      pool.detector.detect(junkFile),
      (error: Error) => !(error instanceof VisionFailure),
    );
    await assert.rejects(
      pool.classifier.classify(photo, [{ id: 0, bbox: [0, 0, 1, 1] }]),
      /no classifier loaded/,
    );

    // A detection whose client gave up while it waited is dropped; the one running goes on.
    const gaveUp = new AbortController();
    // The idle worker gets this job within the call itself, so the next one is surely still
    // waiting when the abort comes.
    const running = pool.detector.detect(photoFile);
    const waiting = pool.detector.detect(photoFile, gaveUp.signal);
    gaveUp.abort();
    await assert.rejects(waiting, /gave up/);
    assert.deepEqual(await running, first);

    await pool.close();
    await assert.rejects(pool.detector.detect(photoFile), VisionFailure);
  });
});
