import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import {
  blocksPhoto,
  fixtureAssets,
  photoForm,
  startHarness,
  tempDir,
  TEST_KEY,
  type Harness,
} from '../testing/harness.ts';

type Json = Record<string, unknown>;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A PNG that claims width x height pixels but holds only a few bytes of image data. */
function bombPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pieces of a small real set of the sample catalogue, 4018-1 (Ship): 12 pieces, 8 parts. */
const SHIP: Record<string, number> = {
  '3003': 3,
  '3020': 3,
  '3002': 1,
  '3034': 1,
  '3039': 1,
  '3298': 1,
  '3747a': 1,
  '3795': 1,
};
const SHIP_PIECES = Object.entries(SHIP).flatMap(([part, n]) => Array<string>(n).fill(part));

describe('detection server over HTTP', () => {
  const data = tempDir('server-api');
  const assets = tempDir('server-assets');
  const web = tempDir('server-web');
  const outside = tempDir('server-outside');
  let server: Harness;

  before(async () => {
    await fixtureAssets(assets.dir, SHIP_PIECES);
    writeFileSync(path.join(web.dir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(path.join(web.dir, 'assets'));
    writeFileSync(path.join(web.dir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(outside.dir, 'secret.txt'), 'kept out of the web build');
    symlinkSync(path.join(outside.dir, 'secret.txt'), path.join(web.dir, 'outside.txt'));
    symlinkSync(outside.dir, path.join(web.dir, 'linked'));
    server = await startHarness({
      dataDir: data.dir,
      assetsDir: assets.dir,
      webDir: web.dir,
      env: { CORS_ORIGINS: 'https://app.example.test' },
    });
  });

  after(async () => {
    await server.close();
    data.remove();
    assets.remove();
    web.remove();
    outside.remove();
  });

  async function detect(): Promise<{ requestId: string; pieces: Json[] }> {
    const response = await server.call('POST', '/api/detect/', {
      body: photoForm(await blocksPhoto()),
    });
    assert.equal(response.status, 201, JSON.stringify(response.json));
    const body = response.json as { request_id: string; detection_result: { pieces: Json[] } };
    return { requestId: body.request_id, pieces: body.detection_result.pieces };
  }

  it('answers only requests that carry a configured key', async () => {
    const cases: [string, Record<string, string> | undefined, number][] = [
      ['no header', undefined, 401],
      ['wrong scheme', { authorization: `Bearer ${TEST_KEY}` }, 401],
      ['unknown key', { authorization: 'token 0000000000000000000000000000000000000000' }, 401],
      ['key with a suffix', { authorization: `token ${TEST_KEY}x` }, 401],
      ['empty key', { authorization: 'token ' }, 401],
      ['first key', { authorization: `token ${TEST_KEY}` }, 200],
      ['second key', { authorization: 'token another-key' }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const response = await server.call('GET', '/api/top-parts/', { auth: false, headers });
      assert.equal(response.status, status, name);
      if (status === 401) assert.match(String((response.json as Json).error), /token/, name);
    }
    const unknownRoute = await server.call('GET', '/api/nothing-here/', { auth: false });
    assert.equal(unknownRoute.status, 401);
  });

  it('serves the discovery document and onboarding photos without a key', async () => {
    const discovery = await server.call('GET', '/static/api/url_prod.txt', { auth: false });
    assert.equal(discovery.status, 200);
    assert.equal(discovery.bytes.toString('utf8'), 'https://bricks.example.test');
    const spoofed = await server.call('GET', '/static/api/url_prod.txt', {
      auth: false,
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    assert.equal(spoofed.bytes.toString('utf8'), 'https://bricks.example.test');

    const photo = await server.call('GET', '/static/assets/onboarding/good_example.jpg', {
      auth: false,
    });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    for (const missing of [
      'bad_example_toofew.jpg',
      '..%2F..%2Fcatalogue%2Fsets.csv.gz',
      '%2E%2E%2Fdemo%2Fscene.json',
    ]) {
      const response = await server.call('GET', `/static/assets/onboarding/${missing}`, {
        auth: false,
      });
      assert.equal(response.status, 404, missing);
    }
  });

  it('runs a scan from upload to buildable sets', async () => {
    const { requestId, pieces } = await detect();
    assert.match(requestId, UUID_V4);
    assert.ok(pieces.length > 0, 'the blocks of the photo are found');
    for (const piece of pieces) {
      const bbox = piece.bbox as number[];
      assert.equal(bbox.length, 4);
      assert.ok(bbox.every((v) => v >= 0 && v <= 1) && bbox[0] < bbox[2] && bbox[1] < bbox[3]);
      assert.ok(
        typeof piece.confidence === 'number' && piece.confidence >= 0 && piece.confidence <= 1,
      );
      assert.ok(typeof piece.relative_size === 'number' && piece.relative_size > 0);
    }
    assert.deepEqual(
      new Set(pieces.map((piece) => piece.id)).size,
      pieces.length,
      'piece ids are unique within the scan',
    );

    const before = await server.call('GET', `/api/detection-status/${requestId}/`);
    assert.equal((before.json as Json).status, 'detected');
    const early = await server.call('GET', `/api/classification-result/${requestId}/`);
    assert.equal(early.status, 409);

    const start = await server.call('POST', `/api/start-classification/${requestId}/`, {
      json: { confidence_threshold: 0.4 },
    });
    assert.equal(start.status, 202);
    const status = await server.call('GET', `/api/detection-status/${requestId}/`);
    assert.deepEqual(status.json, {
      request_id: requestId,
      status: 'classifying_completed',
      confidence_threshold: 0.4,
      error: null,
    });
    const result = await server.call('GET', `/api/classification-result/${requestId}/`);
    assert.deepEqual((result.json as Json).classification_backend, { results: [] });

    const local = await server.call('POST', `/api/classification-local/${requestId}/`, {
      json: { results: [{ id: 0, predicted_class: '3001', confidence_score: 0.91 }] },
    });
    assert.equal(local.status, 200);
    const stats = await server.call('PUT', `/api/detection-stats/${requestId}/`, {
      json: { timeSpentInSeconds: 7 },
    });
    assert.equal(stats.status, 200);

    const sets = await server.call('POST', `/api/parts-classified/${requestId}/`, {
      json: {
        parts: [
          ...Object.entries(SHIP).map(([part_num, count], i) => ({
            part_num,
            count: part_num === '3003' ? count * 2 : count,
            partsDetected: [i],
          })),
          { part_num: 'not-a-part', count: 3, partsDetected: [] },
        ],
      },
    });
    assert.equal(sets.status, 200);
    const body = sets.json as {
      buildable_sets: {
        set_num: string;
        total_parts_count: number;
        available_parts: number;
        missing_parts: number;
        completion_percentage: number;
        theme: number;
        img_url: string;
        parts_detail: {
          part_num: string;
          quantity_needed: number;
          quantity_available: number;
          quantity_missing: number;
        }[];
      }[];
      total_buildable_sets: number;
      themes: { id: number; name: string; count_sets: number }[];
    };
    assert.ok(
      body.buildable_sets.some((set) => set.set_num === '4018-1' && set.missing_parts === 0),
    );
    assert.equal(body.total_buildable_sets, body.buildable_sets.length);
    for (const set of body.buildable_sets) {
      assert.equal(set.available_parts + set.missing_parts, set.total_parts_count, set.set_num);
      assert.equal(
        set.parts_detail.reduce((sum, row) => sum + row.quantity_needed, 0),
        set.total_parts_count,
      );
      for (const row of set.parts_detail) {
        const have = (SHIP[row.part_num] ?? 0) * (row.part_num === '3003' ? 2 : 1);
        assert.equal(row.quantity_available, Math.min(have, row.quantity_needed));
        assert.equal(row.quantity_missing, row.quantity_needed - row.quantity_available);
      }
      assert.ok(
        set.parts_detail.some((row) => row.quantity_available > 0),
        'every set shares a part',
      );
      assert.ok(set.img_url.startsWith('https://bricks.example.test/media/sets/'));
    }
    for (let i = 1; i < body.buildable_sets.length; i++) {
      const [a, b] = [body.buildable_sets[i - 1], body.buildable_sets[i]];
      assert.ok(a.completion_percentage >= b.completion_percentage, `order at ${i}`);
      assert.ok(b.completion_percentage >= 75, 'a listed set is nearly buildable');
    }
    const themeCounts = new Map<number, number>();
    for (const set of body.buildable_sets)
      themeCounts.set(set.theme, (themeCounts.get(set.theme) ?? 0) + 1);
    assert.deepEqual(new Map(body.themes.map((t) => [t.id, t.count_sets])), themeCounts);

    const viewed = await server.call('POST', `/api/viewed-sets/${requestId}/`, {
      json: { set_num: body.buildable_sets[0].set_num },
    });
    assert.equal(viewed.status, 201);
  });

  it('adds up classified parts sent in chunks and answers the last chunk', async () => {
    const { requestId } = await detect();
    const parts = [
      { part_num: '3001', count: 2, partsDetected: [0] },
      { part_num: '3023', count: 3, partsDetected: [1] },
      { part_num: '3001', count: 1, partsDetected: [2] },
    ];
    const whole = await server.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts },
    });
    const first = await server.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts: parts.slice(0, 2), isPartialUpdate: true, chunkIndex: 0, totalChunks: 2 },
    });
    assert.equal(first.status, 200);
    assert.equal((first.json as Json).buildable_sets, undefined);
    const last = await server.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts: parts.slice(2), isPartialUpdate: false, chunkIndex: 1, totalChunks: 2 },
    });
    assert.deepEqual(last.json, whole.json);

    // A series whose middle chunk never came is refused rather than ranked on part of the pile.
    await server.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts: parts.slice(0, 1), isPartialUpdate: true, chunkIndex: 0, totalChunks: 3 },
    });
    const gap = await server.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts: parts.slice(2), isPartialUpdate: false, chunkIndex: 2, totalChunks: 3 },
    });
    assert.equal(gap.status, 400);
    assert.match(String((gap.json as Json).error), /chunk.*1/);
    const mostMissing = await server.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts: [], isPartialUpdate: false, chunkIndex: 9999, totalChunks: 10000 },
    });
    assert.equal(
      (mostMissing.json as Json).error,
      'chunkIndex: 9997 of 10000 chunks were not received (1, 3-9998)',
    );

    const empty = await server.call('POST', `/api/parts-classified/${requestId}/`, {
      json: { parts: [] },
    });
    assert.deepEqual(
      {
        sets: (empty.json as Json).buildable_sets,
        total: (empty.json as Json).total_buildable_sets,
      },
      { sets: [], total: 0 },
    );
  });

  it('refuses bad uploads with 400 and a message before keeping anything', async () => {
    const jpeg = await blocksPhoto('jpeg');
    const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64)]);
    const cases: [string, FormData | string, RegExp][] = [
      ['zero-byte file', photoForm(Buffer.alloc(0)), /empty/],
      ['GIF named .jpg', photoForm(gif, 'image', 'photo.jpg', 'image/jpeg'), /JPEG and PNG/],
      ['JPEG cut inside its headers', photoForm(jpeg.subarray(0, 40)), /truncated/],
      [
        'JPEG cut after its headers',
        photoForm(jpeg.subarray(0, Math.floor(jpeg.length / 2))),
        /decoded/,
      ],
      [
        'file of 16 MB',
        photoForm(Buffer.concat([jpeg, Buffer.alloc(16 * 1024 * 1024)])),
        /larger than 15 MB/,
      ],
      [
        'decompression bomb',
        photoForm(bombPng(30000, 30000), 'image', 'photo.png', 'image/png'),
        /megapixels/,
      ],
      ['file under another name', photoForm(jpeg, 'photo'), /"image"/],
      ['JSON instead of a form', JSON.stringify({ image: 'x' }), /multipart/],
    ];
    for (const [name, body, message] of cases) {
      const headers: Record<string, string> =
        typeof body === 'string' ? { 'content-type': 'application/json' } : {};
      const response = await server.call('POST', '/api/detect/', { body, headers });
      assert.equal(response.status, 400, name);
      assert.match(String((response.json as Json).error), message, name);
    }
  });

  it('names the field of a malformed body', async () => {
    const { requestId } = await detect();
    const cases: [string, string, unknown, RegExp][] = [
      ['start-classification', 'POST', {}, /confidence_threshold/],
      ['start-classification', 'POST', { confidence_threshold: '0.5' }, /confidence_threshold/],
      ['start-classification', 'POST', { confidence_threshold: 1.5 }, /confidence_threshold/],
      [
        'classification-local',
        'POST',
        { results: [{ id: 1, predicted_class: '3001' }] },
        /confidence_score/,
      ],
      ['classification-local', 'POST', { results: 'none' }, /results/],
      ['parts-classified', 'POST', { parts: [{ part_num: '3001', count: 0 }] }, /count/],
      ['parts-classified', 'POST', { parts: [{ count: 2 }] }, /part_num/],
      ['parts-classified', 'POST', { parts: [], chunkIndex: 2, totalChunks: 2 }, /chunkIndex/],
      ['parts-classified', 'POST', { parts: [], isPartialUpdate: true }, /chunkIndex/],
      ['detection-stats', 'PUT', { timeSpentInSeconds: 'long' }, /timeSpentInSeconds/],
      ['viewed-sets', 'POST', { set_num: 42 }, /set_num/],
    ];
    for (const [endpoint, method, json, message] of cases) {
      const response = await server.call(method, `/api/${endpoint}/${requestId}/`, { json });
      assert.equal(response.status, 400, `${endpoint} ${JSON.stringify(json)}`);
      assert.match(
        String((response.json as Json).error),
        message,
        `${endpoint} ${JSON.stringify(json)}`,
      );
    }
    const broken = await server.call('POST', `/api/start-classification/${requestId}/`, {
      body: '{"confidence_threshold": 0.5',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(broken.status, 400);
    assert.match(String((broken.json as Json).error), /JSON/);
    const logs = await server.call('POST', '/api/logs/', {
      json: { device: 'Pixel 8', platform: 'android 34' },
    });
    assert.equal(logs.status, 400);
    assert.match(String((logs.json as Json).error), /screen/);
  });

  it('answers 404 with a JSON error for unknown scans, sets and pages', async () => {
    const { requestId } = await detect();
    const unknownScan = '3f2b8c1e-9a7d-4e6f-8b5a-1c2d3e4f5a6b';
    const cases: [string, string, unknown?][] = [
      ['GET', `/api/detection-status/${unknownScan}/`],
      ['GET', '/api/detection-status/not-a-uuid/'],
      ['GET', `/api/classification-result/${unknownScan}/`],
      ['POST', `/api/start-classification/${unknownScan}/`, { confidence_threshold: 0.5 }],
      ['POST', `/api/classification-local/${unknownScan}/`, { results: [] }],
      ['POST', `/api/parts-classified/${unknownScan}/`, { parts: [] }],
      ['PUT', `/api/detection-stats/${unknownScan}/`, {}],
      ['POST', `/api/viewed-sets/${unknownScan}/`, { set_num: '70000-1' }],
      ['POST', `/api/viewed-sets/${requestId}/`, { set_num: 'no-such-set' }],
      ['GET', '/api/sets/no-such-set/instructions-paginated/?page=1'],
      ['GET', '/api/sets/70000-1/instructions-paginated/?page=99'],
      ['GET', '/api/no-such-endpoint/'],
    ];
    for (const [method, route, json] of cases) {
      const response = await server.call(method, route, { json });
      assert.equal(response.status, 404, `${method} ${route}`);
      assert.equal(typeof (response.json as Json).error, 'string', `${method} ${route}`);
    }
    for (const route of [
      '/media/sets/no-such-set.png',
      '/media/instructions/70000-1/99.png',
      '/media/parts/9999.png',
    ]) {
      assert.equal((await server.call('GET', route, { auth: false })).status, 404, route);
    }
  });

  it('pages all sets by part count with absolute next addresses', async () => {
    type Page = {
      next: string | null;
      results: {
        buildable_sets: {
          set_num: string;
          total_parts_count: number;
          theme: number;
          instructions_count: number;
        }[];
        themes: { id: number; count_sets: number }[];
        total_buildable_sets: number;
      };
    };
    const first = (
      await server.call(
        'GET',
        '/api/sets-by-part-count/?partmin=100&partmax=400&page=1&direction=desc',
      )
    ).json as Page;
    assert.equal(first.results.buildable_sets.length, 20);
    assert.ok(first.next?.startsWith('https://bricks.example.test/api/sets-by-part-count/?'));
    const totals = first.results.buildable_sets.map((set) => set.total_parts_count);
    assert.deepEqual(
      totals,
      [...totals].sort((a, b) => b - a),
    );
    assert.ok(totals.every((t) => t >= 100 && t <= 400));
    assert.equal(
      first.results.themes.reduce((sum, theme) => sum + theme.count_sets, 0),
      first.results.total_buildable_sets,
    );
    assert.ok(first.results.buildable_sets.every((set) => set.instructions_count > 0));

    const next = new URL(first.next!);
    const second = (await server.call('GET', `${next.pathname}${next.search}`)).json as Page;
    assert.ok(second.results.buildable_sets[0].total_parts_count <= totals[totals.length - 1]);
    const seen = new Set(first.results.buildable_sets.map((set) => set.set_num));
    assert.ok(second.results.buildable_sets.every((set) => !seen.has(set.set_num)));

    const theme = first.results.themes[0].id;
    let url: string | null =
      `/api/sets-by-part-count/?partmin=100&partmax=400&page=1&direction=asc&theme_id=${theme}`;
    let listed = 0;
    while (url) {
      const page: Page = (await server.call('GET', url)).json as Page;
      assert.ok(page.results.buildable_sets.every((set) => set.theme === theme));
      listed += page.results.buildable_sets.length;
      url = page.next && new URL(page.next).pathname + new URL(page.next).search;
      if (url) assert.match(url, new RegExp(`theme_id=${theme}`));
    }
    assert.equal(listed, first.results.themes[0].count_sets);

    const exact = (await server.call('GET', '/api/sets-by-part-count/?partmin=3037&partmax=3037'))
      .json as Page;
    assert.deepEqual(
      exact.results.buildable_sets.map((set) => [set.set_num, set.total_parts_count]),
      [['10030-1', 3037]],
    );
    for (const query of [
      'partmin=abc',
      'page=0',
      'direction=up',
      'theme_id=x',
      'partmin=0x10',
      'partmax=1e3',
      'page=%205%20',
      'page=%2B2',
      'theme_id=1.0',
      'partmax=99999999999999999999',
    ]) {
      const response = await server.call('GET', `/api/sets-by-part-count/?${query}`);
      assert.equal(response.status, 400, query);
      assert.match(String((response.json as Json).error), new RegExp(query.split('=')[0]), query);
    }
  });

  it('gives instruction pages in batches of ten, each with its parts and a drawn picture', async () => {
    type Batch = {
      next: string | null;
      results: {
        instructions: {
          page: number;
          img_url: string;
          instruction_parts: {
            id: string;
            part: string;
            part_name: string;
            part_img_url: string;
            quantity: number;
          }[];
        }[];
        total_instructions_count: number;
        set_num: string;
        set_name: string;
      };
    };
    const big = '10030-1';
    const pages: Batch['results']['instructions'] = [];
    let url: string | null = `/api/sets/${big}/instructions-paginated/?page=1`;
    let total = 0;
    while (url) {
      const batch: Batch = (await server.call('GET', url)).json as Batch;
      assert.ok(batch.results.instructions.length <= 10);
      assert.equal(batch.results.set_num, big);
      total = batch.results.total_instructions_count;
      pages.push(...batch.results.instructions);
      url = batch.next && new URL(batch.next).pathname + new URL(batch.next).search;
    }
    assert.ok(total > 10);
    assert.equal(pages.length, total);
    assert.deepEqual(
      pages.map((page) => page.page),
      Array.from({ length: total }, (_, i) => i + 1),
    );
    const setsPage = (
      await server.call('GET', '/api/sets-by-part-count/?partmin=3037&partmax=3037')
    ).json as {
      results: { buildable_sets: { total_parts_count: number; instructions_count: number }[] };
    };
    const stepped = pages
      .flatMap((page) => page.instruction_parts)
      .reduce((sum, part) => sum + part.quantity, 0);
    assert.equal(
      stepped,
      setsPage.results.buildable_sets[0].total_parts_count,
      'every piece appears in one step',
    );
    assert.equal(setsPage.results.buildable_sets[0].instructions_count, total);

    const page = pages[0];
    const ids = page.instruction_parts.map((part) => part.id);
    assert.equal(new Set(ids).size, ids.length);
    const picture = await server.call('GET', new URL(page.img_url).pathname, { auth: false });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(
      [...picture.bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join(''),
      'PNG',
    );
  });

  it('lists top parts with names and pictures where a thumbnail exists', async () => {
    const parts = (await server.call('GET', '/api/top-parts/')).json as {
      part_num: string;
      name: string;
      img_url: string;
    }[];
    // Every part of the sample catalogue is listed, up to the limit of 500.
    assert.ok(parts.length >= 100);
    assert.ok(parts.every((part) => part.name.length > 0));
    const brick = parts.find((part) => part.part_num === '3001');
    assert.equal(brick?.img_url, 'https://bricks.example.test/media/parts/3001.png');
    assert.ok(
      parts.filter((part) => part.part_num !== '3001').every((part) => part.img_url === ''),
    );
    const thumbnail = await server.call('GET', '/media/parts/3001.png', { auth: false });
    assert.equal(thumbnail.status, 200);
  });

  it('serves the demo scene and its buildable sets', async () => {
    const demo = (await server.call('GET', '/api/demo/')).json as {
      image: string;
      final_result: { pieces: { id: number; part_num: string; bbox: number[] }[] };
    };
    assert.equal(demo.image, 'https://bricks.example.test/media/demo/scene.jpg');
    assert.deepEqual(
      demo.final_result.pieces.map((piece) => piece.part_num),
      SHIP_PIECES,
    );
    const photo = await server.call('GET', '/media/demo/scene.jpg', { auth: false });
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    const sets = (await server.call('GET', '/api/demo/buildable-sets/')).json as {
      buildable_sets: { parts_detail: { part_num: string; quantity_available: number }[] }[];
      total_buildable_sets: number;
    };
    assert.ok(sets.total_buildable_sets > 0);
    const have = new Map(Object.entries(SHIP));
    for (const set of sets.buildable_sets) {
      for (const row of set.parts_detail)
        assert.ok(row.quantity_available <= (have.get(row.part_num) ?? 0));
    }
  });

  it('records screen visits', async () => {
    const response = await server.call('POST', '/api/logs/', {
      json: { device: 'Pixel 8', platform: 'android 34', screen: 'buildable_sets_screen' },
    });
    assert.equal(response.status, 201);
  });

  it('allows browser calls only from configured origins', async () => {
    const allowed = await server.call('GET', '/api/top-parts/', {
      headers: { origin: 'https://app.example.test' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://app.example.test');
    const other = await server.call('GET', '/api/top-parts/', {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    const preflight = await server.call('OPTIONS', '/api/detect/', {
      auth: false,
      headers: {
        origin: 'https://app.example.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.ok(preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'https://app.example.test');
    const statsPreflight = await server.call('OPTIONS', '/api/detection-stats/x/', {
      auth: false,
      headers: {
        origin: 'https://app.example.test',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.match(statsPreflight.headers.get('access-control-allow-methods') ?? '', /\bPUT\b/);
  });

  it('serves the web build at / with index.html for deep links', async () => {
    for (const route of ['/', '/Browse/BuildableSets']) {
      const response = await server.call('GET', route, { auth: false });
      assert.equal(response.status, 200, route);
      assert.match(response.bytes.toString('utf8'), /<title>app<\/title>/, route);
    }
    assert.equal(
      (await server.call('GET', '/assets/app.js', { auth: false })).bytes.toString(),
      'console.log(1)',
    );
    assert.equal((await server.call('GET', '/assets/missing.js', { auth: false })).status, 404);
    for (const route of ['/outside.txt', '/linked/secret.txt', '/assets/../outside.txt']) {
      const response = await server.call('GET', route, { auth: false });
      assert.equal(response.status, 404, route);
      assert.doesNotMatch(response.bytes.toString(), /kept out/, route);
    }
  });
});
