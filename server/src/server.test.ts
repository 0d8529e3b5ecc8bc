/*
 * Drives a harness server over HTTP, stops it and starts another on the same data folder, then
 * checks what survived. The tests share that folder and the `server` variable, which `start`
 * replaces on every restart, so requests always reach the latest instance. Stub classifiers stand
 * in for the model: one that never answers leaves a run under way at shutdown, and the next start
 * is given one that answers or throws. Work resumed at start runs in the background, so the tests
 * poll the status route with `waitFor`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Classifier, PieceToClassify } from './classification/index.ts';
import { openDatabase } from './storage/database.ts';
import { SqliteScanStore } from './storage/sqliteScanStore.ts';
import { SqliteVisitLog } from './storage/visitLog.ts';
import {
  blocksPhoto,
  fixtureAssets,
  photoForm,
  startHarness,
  tempDir,
  type Harness,
} from './testing/harness.ts';

type Json = Record<string, unknown>;

/** A classifier that names every piece "3001" and remembers what it was given. */
function namingClassifier(seen: PieceToClassify[][] = []): Classifier {
  return {
    async classify(_image, pieces) {
      // One entry per call, so a test can tell from the length of `seen` how often the classifier
      // ran.
      seen.push(pieces);
      return pieces.map((piece) => ({
        id: piece.id,
        predicted_class: '3001',
        confidence_score: 0.8,
      }));
    },
  };
}

/**
 * The promise never settles, so a scan started with it is still 'classifying' when the server is
 * closed.
 */
const never: Classifier = { classify: () => new Promise(() => {}) };

describe('restarting the server', () => {
  const data = tempDir('server-restart');
  const assets = tempDir('server-restart-assets');
  let server: Harness | undefined;

  before(() => fixtureAssets(assets.dir, ['3001']));
  after(async () => {
    await server?.close();
    data.remove();
    assets.remove();
  });

  const start = async (classifier: Classifier | null) => {
    // The old server must be closed first: it holds the lock on the data folder, and a second
    // start there would be refused.
    await server?.close();
    server = await startHarness({ dataDir: data.dir, assetsDir: assets.dir, classifier });
    return server;
  };

  const status = async (requestId: string) =>
    ((await server!.call('GET', `/api/detection-status/${requestId}/`)).json as Json).status;

  it('keeps every scan and resumes a classification that was under way', async () => {
    await start(never);
    const upload = await server!.call('POST', '/api/detect/', {
      body: photoForm(await blocksPhoto()),
    });
    const { request_id: requestId, detection_result } = upload.json as {
      request_id: string;
      detection_result: { pieces: { id: number; confidence: number }[] };
    };
    await server!.call('POST', `/api/start-classification/${requestId}/`, {
      json: { confidence_threshold: 0.5 },
    });
    // The phone's own result for piece 0 differs from what the classifier will say, so the later
    // check on the backend results would show it if the two were mixed.
    await server!.call('POST', `/api/classification-local/${requestId}/`, {
      json: { results: [{ id: 0, predicted_class: '3023', confidence_score: 0.4 }] },
    });
    const sent = await server!.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts: [{ part_num: '3001', count: 3, partsDetected: [0, 1, 2] }] },
    });
    // Neither the local results nor the reported parts end the server's own run.
    assert.equal(await status(requestId), 'classifying');

    const seen: PieceToClassify[][] = [];
    await start(namingClassifier(seen));
    // The threshold is inclusive: a piece at exactly 0.5 is classified.
    const kept = detection_result.pieces.filter((piece) => piece.confidence >= 0.5);
    await waitFor(async () => (await status(requestId)) === 'classifying_completed');
    // The single inner array proves that the resumed run called the classifier once, with the kept
    // pieces in their original order.
    assert.deepEqual(
      seen.map((pieces) => pieces.map((piece) => piece.id)),
      [kept.map((piece) => piece.id)],
    );
    const result = (await server!.call('GET', `/api/classification-result/${requestId}/`)).json as {
      classification_backend: { results: Json[] };
    };
    assert.deepEqual(
      result.classification_backend.results,
      kept.map((piece) => ({ id: piece.id, predicted_class: '3001', confidence_score: 0.8 })),
    );
    const again = await server!.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts: [{ part_num: '3001', count: 3, partsDetected: [0, 1, 2] }] },
    });
    // The same report gives the same answer after the restart as before it.
    assert.deepEqual(again.json, sent.json);
  });

  it('keeps what the app reported about a scan across a restart', async () => {
    await start(null);
    const upload = await server!.call('POST', '/api/detect/', {
      body: photoForm(await blocksPhoto()),
    });
    const requestId = (upload.json as { request_id: string }).request_id;
    // Each report goes to a different store; the mixed `[2, 'x']` must come back with its number
    // and its string unchanged.
    const reports: [string, string, unknown][] = [
      [
        'POST',
        `/api/classification-local/${requestId}/`,
        { results: [{ id: 2, predicted_class: '3023', confidence_score: 0.6 }] },
      ],
      ['PUT', `/api/detection-stats/${requestId}/`, { timeSpentInSeconds: 12 }],
      ['POST', `/api/viewed-sets/${requestId}/`, { set_num: '6235-1' }],
      [
        'POST',
        `/api/parts-classified/${requestId}/`,
        { parts: [{ part_num: '3023', count: 2, partsDetected: [2, 'x'] }] },
      ],
      [
        'POST',
        '/api/logs/',
        { device: 'Pixel 8', platform: 'android 34', screen: 'instructions_screen' },
      ],
    ];
    for (const [method, route, json] of reports) {
      assert.ok((await server!.call(method, route, { json })).status < 300, route);
    }
    await start(null);
    assert.equal(await status(requestId), 'detected');
    await server!.close();
    // Cleared so that the `after` hook does not close this server a second time.
    server = undefined;

    // The stores are read directly, without a running server, so the values can only come from
    // disk.
    const db = openDatabase(data.dir);
    const scans = new SqliteScanStore(db);
    assert.deepEqual(await scans.localResults(requestId), [
      { id: 2, predicted_class: '3023', confidence_score: 0.6 },
    ]);
    assert.deepEqual(await scans.detectionStats(requestId), { timeSpentInSeconds: 12 });
    assert.deepEqual(await scans.viewedSets(requestId), ['6235-1']);
    assert.deepEqual(await scans.classifiedParts(requestId), [
      { part_num: '3023', count: 2, partsDetected: [2, 'x'] },
    ]);
    assert.deepEqual(await new SqliteVisitLog(db).latest(1), [
      { device: 'Pixel 8', platform: 'android 34', screen: 'instructions_screen' },
    ]);
    db.close();
  });

  it('marks an interrupted classification failed when it cannot run again', async () => {
    await start(never);
    const upload = await server!.call('POST', '/api/detect/', {
      body: photoForm(await blocksPhoto()),
    });
    const requestId = (upload.json as { request_id: string }).request_id;
    await server!.call('POST', `/api/start-classification/${requestId}/`, {
      json: { confidence_threshold: 0.1 },
    });
    // Resuming calls this classifier, whose error must end the scan as 'failed' instead of leaving
    // it 'classifying'.
    await start({
      classify: async () => {
        throw new Error('model not loaded');
      },
    });
    await waitFor(async () => (await status(requestId)) === 'failed');
    const detail = (await server!.call('GET', `/api/detection-status/${requestId}/`)).json as Json;
    assert.match(String(detail.error), /model not loaded/);
  });
});

/**
 * Checks at once, then about every 20 ms. The deadline is looked at only after a check has come
 * back false, so a slow check can overrun it, and a condition that rejects ends the wait with its
 * own error.
 */
async function waitFor(condition: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
