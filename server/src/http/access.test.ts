import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import {
  blocksPhoto,
  fixtureAssets,
  photoForm,
  startHarness,
  tempDir,
  type Harness,
} from '../testing/harness.ts';
import { rawRequest } from '../testing/rawRequest.ts';

/** Ways of writing the path "/api/..." that a router may take for the same route. */
const SPELLINGS: [string, (rest: string) => string][] = [
  ['plain', (rest) => `/api/${rest}`],
  ['encoded letter', (rest) => `/%61pi/${rest}`],
  ['every letter encoded', (rest) => `/%61%70%69/${rest}`],
  ['upper-case escape', (rest) => `/%41PI/${rest}`],
  ['absolute form', (rest) => `http://anything/api/${rest}`],
  ['absolute form, encoded', (rest) => `http://anything/%61pi/${rest}`],
  ['double slash', (rest) => `//api/${rest}`],
  ['dot segment', (rest) => `/./api/${rest}`],
  ['dot-dot segment', (rest) => `/x/../api/${rest}`],
  ['encoded dot segment', (rest) => `/%2e/api/${rest}`],
  ['path parameter', (rest) => `/api;x/${rest}`],
  ['upper case', (rest) => `/API/${rest}`],
  ['mixed case', (rest) => `/Api/${rest}`],
  ['encoded slash', (rest) => `/api%2F${rest}`],
];

describe('the API key check', () => {
  const data = tempDir('access');
  const assets = tempDir('access-assets');
  let server: Harness;
  let requestId = '';
  let photo: Buffer;

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    server = await startHarness({ dataDir: data.dir, assetsDir: assets.dir, classifier: null });
    photo = await blocksPhoto();
    const upload = await server.call('POST', '/api/detect/', { body: photoForm(photo) });
    requestId = (upload.json as { request_id: string }).request_id;
  });
  after(async () => {
    await server.close();
    data.remove();
    assets.remove();
  });

  /** Every API route with a body it accepts. */
  const routes = (): [string, string, string | Buffer | undefined, string | undefined][] => {
    const boundary = 'bricksboundary';
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const json = 'application/json';
    const multipart = `multipart/form-data; boundary=${boundary}`;
    return [
      ['GET', 'top-parts/', undefined, undefined],
      ['GET', 'sets-by-part-count/?partmin=1&partmax=50', undefined, undefined],
      ['GET', 'sets/70000-1/instructions-paginated/?page=1', undefined, undefined],
      ['GET', 'demo/', undefined, undefined],
      ['GET', 'demo/buildable-sets/', undefined, undefined],
      ['POST', 'detect/', form, multipart],
      ['POST', `start-classification/${requestId}/`, '{"confidence_threshold":0.5}', json],
      ['GET', `detection-status/${requestId}/`, undefined, undefined],
      ['GET', `classification-result/${requestId}/`, undefined, undefined],
      [
        'POST',
        `classification-local/${requestId}/`,
        '{"results":[{"id":0,"predicted_class":"3001","confidence_score":0.9}]}',
        json,
      ],
      ['POST', `parts-classified/${requestId}/`, '{"parts":[{"part_num":"3001","count":1}]}', json],
      ['PUT', `detection-stats/${requestId}/`, '{"timeSpentInSeconds":3}', json],
      ['POST', `viewed-sets/${requestId}/`, '{"set_num":"70000-1"}', json],
      ['POST', 'logs/', '{"device":"d","platform":"p","screen":"s"}', json],
      ['GET', 'no-such-route/', undefined, undefined],
    ];
  };

  it('refuses every spelling of every API route without a valid key', async () => {
    const keys: [string, Record<string, string>][] = [
      ['no key', {}],
      ['wrong key', { authorization: 'token 0000000000000000000000000000000000000000' }],
    ];
    for (const [keyName, keyHeaders] of keys) {
      for (const [method, rest, body, type] of routes()) {
        for (const [spellingName, spell] of SPELLINGS) {
          const target = spell(rest);
          const headers = { ...keyHeaders, ...(type ? { 'content-type': type } : {}) };
          const answer = await rawRequest(server.url, method, target, { headers, body });
          const name = `${keyName}, ${spellingName}: ${method} ${target} -> ${answer.status} ${answer.body.slice(0, 80)}`;
          assert.ok([400, 401, 404].includes(answer.status), name);
          if (answer.status === 400)
            assert.doesNotMatch(answer.body, /body|image|querystring/, name);
        }
      }
    }
    // Nothing was written by any of them: one scan (the fixture's), no report about it.
    const db = new Database(path.join(data.dir, 'server.sqlite'), { readonly: true });
    try {
      const counts = db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM scans) AS scans, (SELECT COUNT(*) FROM screen_visits) AS visits,
             (SELECT COUNT(*) FROM classified_parts) AS parts, (SELECT COUNT(*) FROM viewed_sets) AS viewed,
             (SELECT COUNT(*) FROM scans WHERE local_results IS NOT NULL OR detection_stats IS NOT NULL
                OR status != 'detected') AS touched`,
        )
        .get();
      assert.deepEqual(counts, { scans: 1, visits: 0, parts: 0, viewed: 0, touched: 0 });
    } finally {
      db.close();
    }
  });
});
