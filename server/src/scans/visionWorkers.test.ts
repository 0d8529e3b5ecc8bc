/*
 * Starts a whole server with the real model and checks over HTTP that a long classification does
 * not hold up a new photo's detection. A crowded photo is uploaded and its classification started,
 * then a second photo is sent, and the first scan's status is read last.
 */
import assert from 'node:assert/strict';
import { cpSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_ROOT } from '../config.ts';
import {
  blocksPhoto,
  fixtureAssets,
  photoForm,
  startHarness,
  tempDir,
  type Harness,
} from '../testing/harness.ts';

/** A rendered photo of a heap of 260 pieces: hundreds of pieces to classify. */
function crowdedPhoto(): Promise<Buffer> {
  return readFile(path.join(SERVER_ROOT, 'src', 'detection', 'learned', 'fixtures', 'heap.jpg'));
}

describe('the vision workers', () => {
  const data = tempDir('vision-workers');
  const assets = tempDir('vision-workers-assets');
  let server: Harness;

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    cpSync(path.join(SERVER_ROOT, 'assets', 'model'), path.join(assets.dir, 'model'), {
      recursive: true,
    });
    // the shipped network, in the server's own classification worker
    server = await startHarness({ dataDir: data.dir, assetsDir: assets.dir });
  });
  // The server closes before its data and asset folders are removed from under it.
  after(async () => {
    await server.close();
    data.remove();
    assets.remove();
  });

  it('answer a detection while a long classification is still running', async () => {
    const crowded = await server.call('POST', '/api/detect/', {
      body: photoForm(await crowdedPhoto()),
    });
    const { request_id: requestId, detection_result } = crowded.json as {
      request_id: string;
      detection_result: { pieces: unknown[] };
    };
    // Guards the test's premise: with few pieces the classification could end before the second
    // photo is answered.
    assert.ok(detection_result.pieces.length > 200, `${detection_result.pieces.length} pieces`);
    const started = await server.call('POST', `/api/start-classification/${requestId}/`, {
      json: { confidence_threshold: 0 },
    });
    // The request is answered while the run is still going, which lets the next upload overlap it.
    assert.equal(started.status, 202);

    const detected = await server.call('POST', '/api/detect/', {
      body: photoForm(await blocksPhoto()),
    });
    assert.equal(detected.status, 201);
    const status = await server.call('GET', `/api/detection-status/${requestId}/`);
    // Read after the second photo's answer, so a status still at classifying shows that the
    // detection did not wait for the run to end.
    assert.equal((status.json as { status: string }).status, 'classifying');
  });
});
