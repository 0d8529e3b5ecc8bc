import assert from 'node:assert/strict';
import { cpSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { intersectionOverUnion, type Box } from './detection/matching.ts';
import {
  fixtureAssets,
  photoForm,
  startHarness,
  tempDir,
  type Harness,
} from './testing/harness.ts';

const ASSETS = path.join(import.meta.dirname, '..', 'assets');

interface Piece {
  id: number;
  bbox: Box;
  confidence: number;
}

describe('the demo photo scanned through the endpoints', () => {
  const data = tempDir('demo-scan');
  const assets = tempDir('demo-scan-assets');
  let server: Harness;

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    // the shipped network, loaded by the server itself as on a real start
    cpSync(path.join(ASSETS, 'model'), path.join(assets.dir, 'model'), { recursive: true });
    server = await startHarness({ dataDir: data.dir, assetsDir: assets.dir });
  });
  after(async () => {
    await server.close();
    data.remove();
    assets.remove();
  });

  it('finds its pieces and the server names them with the shipped network', async () => {
    const truth = JSON.parse(readFileSync(path.join(ASSETS, 'demo', 'scene.json'), 'utf8')) as {
      pieces: { part_num: string; bbox: Box }[];
    };
    const photo = readFileSync(path.join(ASSETS, 'demo', 'scene.jpg'));
    const upload = await server.call('POST', '/api/detect/', { body: photoForm(photo) });
    assert.equal(upload.status, 201);
    const { request_id: requestId, detection_result } = upload.json as {
      request_id: string;
      detection_result: { pieces: Piece[] };
    };
    const partOf = (piece: Piece) =>
      truth.pieces.find((t) => intersectionOverUnion(t.bbox, piece.bbox) >= 0.5)?.part_num;
    const found = detection_result.pieces.filter((piece) => partOf(piece) !== undefined);
    assert.ok(
      found.length >= 0.9 * truth.pieces.length,
      `${found.length} of the ${truth.pieces.length} pieces found`,
    );

    const started = await server.call('POST', `/api/start-classification/${requestId}/`, {
      json: { confidence_threshold: 0.8 },
    });
    assert.equal(started.status, 202);
    const kept = detection_result.pieces.filter((piece) => piece.confidence >= 0.8);
    assert.equal((started.json as { pieces_to_classify: number }).pieces_to_classify, kept.length);

    const until = Date.now() + 60_000;
    let status = '';
    while (status !== 'classifying_completed') {
      assert.ok(Date.now() < until, `still "${status}" after a minute`);
      assert.notEqual(status, 'failed');
      await new Promise((resolve) => setTimeout(resolve, 50));
      const detail = await server.call('GET', `/api/detection-status/${requestId}/`);
      status = (detail.json as { status: string }).status;
    }
    const result = await server.call('GET', `/api/classification-result/${requestId}/`);
    const results = (
      result.json as {
        classification_backend: {
          results: { id: number; predicted_class: string; confidence_score: number }[];
        };
      }
    ).classification_backend.results;
    assert.deepEqual(
      results.map((r) => r.id),
      kept.map((piece) => piece.id),
    );
    for (const r of results) assert.ok(r.confidence_score > 0 && r.confidence_score <= 1);
    // chance would name one in a hundred; a wrong crop or pixel scale names hardly any
    const named = kept.filter((piece, i) => partOf(piece) === results[i].predicted_class);
    assert.ok(
      named.length >= 0.4 * kept.length,
      `${named.length} of ${kept.length} pieces named as their true part`,
    );
  });
});
