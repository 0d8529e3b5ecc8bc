import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  BuildableSetsResponse,
  DemoDocument,
  DetectionResponse,
  DetectionStatus,
  InstructionsBatch,
  SetsPage,
  TopPart,
} from '../../../protocol/src/answers.ts';
import {
  blocksPhoto,
  fixtureAssets,
  photoForm,
  smallestSet,
  startHarness,
  tempDir,
  type Harness,
} from '../testing/harness.ts';

/** The answer's body, failing with the first members that the app could not read. */
function readable(schema: TSchema, body: unknown, what: string): void {
  const errors = [...Value.Errors(schema, body)].slice(0, 3);
  assert.deepEqual(errors, [], `${what}: ${JSON.stringify(errors)}`);
}

describe("the server's answers are the protocol's records", () => {
  const data = tempDir('server-answers');
  const assets = tempDir('server-answers-assets');
  let server: Harness;

  before(async () => {
    await fixtureAssets(assets.dir, ['3003', '3020', '3039']);
    server = await startHarness({ dataDir: data.dir, assetsDir: assets.dir, classifier: null });
  });

  after(async () => {
    await server.close();
    data.remove();
    assets.remove();
  });

  it('from the upload of a photo to its buildable sets', async () => {
    const detected = await server.call('POST', '/api/detect/', {
      body: photoForm(await blocksPhoto()),
    });
    assert.equal(detected.status, 201);
    readable(DetectionResponse, detected.json, 'detection');
    const { request_id: id } = detected.json as { request_id: string };

    const status = await server.call('GET', `/api/detection-status/${id}/`);
    readable(DetectionStatus, status.json, 'detection status');

    const sets = await server.call('POST', `/api/parts-classified/${id}/`, {
      json: { parts: [{ part_num: '3003', count: 3 }] },
    });
    assert.equal(sets.status, 200);
    readable(BuildableSetsResponse, sets.json, 'buildable sets');
  });

  it('for browsing, instructions, the demo and the part catalogue', async () => {
    const setNum = await smallestSet(server);
    const answers: [TSchema, string][] = [
      [SetsPage, '/api/sets-by-part-count/?partmin=1&partmax=100000&direction=desc'],
      [InstructionsBatch, `/api/sets/${encodeURIComponent(setNum)}/instructions-paginated/`],
      [DemoDocument, '/api/demo/'],
      [BuildableSetsResponse, '/api/demo/buildable-sets/'],
      [Type.Array(TopPart), '/api/top-parts/'],
    ];
    for (const [schema, route] of answers) {
      const response = await server.call('GET', route);
      assert.equal(response.status, 200, route);
      readable(schema, response.json, route);
    }
  });
});
