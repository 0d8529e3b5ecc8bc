import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createDetector } from '../detection/index.ts';
import { blocksPhoto } from '../testing/harness.ts';
import { VisionFailure, VisionPool } from './visionPool.ts';

describe('VisionPool', () => {
  it('detects photos in its worker, in order, and refuses work once closed', async (t) => {
    const pool = new VisionPool(1, null);
    t.after(() => pool.close());
    assert.equal((await pool.ready).classifier, false);
    const photo = await blocksPhoto();
    const [first, second] = await Promise.all([
      pool.detector.detect(photo),
      pool.detector.detect(photo),
    ]);
    assert.ok(first.length > 0);
    assert.deepEqual(
      first,
      await createDetector().detect(photo),
      'the same answer as the detector in this thread',
    );
    assert.deepEqual(second, first);
    await assert.rejects(
      pool.detector.detect(Buffer.from('not a photo')),
      (error: Error) => !(error instanceof VisionFailure),
    );
    await assert.rejects(
      pool.classifier.classify(photo, [{ id: 0, bbox: [0, 0, 1, 1] }]),
      /no classifier loaded/,
    );
    await pool.close();
    await assert.rejects(pool.detector.detect(photo), VisionFailure);
  });
});
