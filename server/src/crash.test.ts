import assert from 'node:assert/strict';
import { cpSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { SERVER_ROOT } from './config.ts';
import { callChild as call, startChildServer, type ChildServer } from './testing/childServer.ts';
import { blocksPhoto, fixtureAssets, photoForm, tempDir } from './testing/harness.ts';

type Answer = { status: number; json: Record<string, unknown> } | undefined;

describe('the server killed with requests in flight', () => {
  const data = tempDir('crash');
  const assets = tempDir('crash-assets');
  const env = () => ({ DATA_DIR: data.dir, ASSETS_DIR: assets.dir, VISION_WORKERS: '2' });
  let server: ChildServer | undefined;

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    cpSync(path.join(SERVER_ROOT, 'assets', 'model'), path.join(assets.dir, 'model'), {
      recursive: true,
    });
  });
  after(async () => {
    await server?.kill();
    data.remove();
    assets.remove();
  });

  it('keeps every answered write and a sound database, and leaves no half-made scan', async () => {
    server = await startChildServer(env());
    const photo = await blocksPhoto();
    const scans: string[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await call(server, 'POST', '/api/detect/', photoForm(photo));
      scans.push(String(answer.json.request_id));
    }

    // 50 requests in flight: uploads, classification starts and screen reports.
    const sent: { kind: 'upload' | 'start' | 'log'; scan?: string; answer: Answer }[] = [];
    const inFlight = Array.from({ length: 50 }, (_, i) => {
      const entry: (typeof sent)[number] =
        i % 5 < 2
          ? { kind: 'upload', answer: undefined }
          : i % 5 < 4
            ? { kind: 'start', scan: scans[i % 20], answer: undefined }
            : { kind: 'log', answer: undefined };
      sent.push(entry);
      const request =
        entry.kind === 'upload'
          ? call(server!, 'POST', '/api/detect/', photoForm(photo))
          : entry.kind === 'start'
            ? call(server!, 'POST', `/api/start-classification/${entry.scan}/`, {
                confidence_threshold: 0,
              })
            : call(server!, 'POST', '/api/logs/', { device: 'd', platform: 'p', screen: 's' });
      return request.then(
        (answer) => (entry.answer = answer),
        () => undefined,
      );
    });
    const until = Date.now() + 5000;
    while (sent.filter((entry) => entry.answer).length < 15 && Date.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 5));
    await server.kill();
    await Promise.all(inFlight);
    const answered = sent.filter((entry) => entry.answer);
    assert.ok(answered.length < sent.length, 'some requests were still in flight');

    const file = path.join(data.dir, 'server.sqlite');
    const check = new Database(file, { readonly: true });
    assert.equal(check.pragma('integrity_check', { simple: true }), 'ok');
    check.close();

    server = await startChildServer(env());
    const db = new Database(file, { readonly: true });
    try {
      const rowOf = db.prepare('SELECT pieces, image_file, status FROM scans WHERE request_id = ?');
      for (const { kind, answer } of answered) {
        assert.ok(
          answer!.status < 300,
          `${kind}: ${answer!.status} ${JSON.stringify(answer!.json)}`,
        );
        if (kind === 'upload') {
          const id = String(answer!.json.request_id);
          const row = rowOf.get(id) as { pieces: string; image_file: string };
          const result = answer!.json.detection_result as { pieces: unknown };
          assert.deepEqual(JSON.parse(row.pieces), result.pieces, 'the answered scan is whole');
          scans.push(id);
        }
      }
      const logs = db.prepare('SELECT COUNT(*) FROM screen_visits').pluck().get() as number;
      assert.ok(logs >= answered.filter((entry) => entry.kind === 'log').length);

      // Every file in the uploads folder is a whole photo of a stored scan.
      const photos = new Set(db.prepare('SELECT image_file FROM scans').pluck().all() as string[]);
      for (const name of readdirSync(path.join(data.dir, 'uploads'))) {
        assert.ok(photos.has(name), `${name} belongs to a scan`);
        assert.equal(statSync(path.join(data.dir, 'uploads', name)).size, photo.length, name);
      }

      // Classifications that were started and cut off are resumed; none stays under way.
      const started = answered.filter((entry) => entry.kind === 'start').map((entry) => entry.scan);
      const statusOf = async (id: string) =>
        (await call(server!, 'GET', `/api/detection-status/${id}/`)).json.status;
      const done = Date.now() + 60_000;
      for (const id of new Set(scans)) {
        let status = await statusOf(id);
        while (status === 'classifying' && Date.now() < done) {
          await new Promise((resolve) => setTimeout(resolve, 100));
          status = await statusOf(id);
        }
        const expected = started.includes(id)
          ? ['classifying_completed']
          : ['detected', 'classifying_completed'];
        assert.ok(expected.includes(String(status)), `${id}: ${String(status)}`);
      }
    } finally {
      db.close();
    }
  });
});
