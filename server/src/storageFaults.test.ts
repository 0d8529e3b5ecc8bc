/*
 * Runs the real server with its data on a small separate disk, then makes that disk full or
 * read-only. The tests share the disk and run in order: the first closes its server and frees the
 * space before the second remounts the disk. Where no such disk can be mounted, both are skipped
 * with the reason.
 */
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Classifier } from './classification/index.ts';
import { mountSmallDisk, type SmallDisk } from './testing/smallDisk.ts';
import {
  blocksPhoto,
  fixtureAssets,
  smallestSet,
  photoForm,
  startHarness,
  tempDir,
  type Harness,
} from './testing/harness.ts';

type Json = Record<string, unknown>;

/**
 * Its promise never settles, so no classification result arrives to write to the scan while the
 * test checks its row.
 */
const never: Classifier = { classify: () => new Promise(() => {}) };

/** Uploaded files and their sizes: what a failed upload may have left behind. */
const uploads = (dataDir: string) =>
  readdirSync(path.join(dataDir, 'uploads')).map(
    (name) => `${name}:${statSync(path.join(dataDir, 'uploads', name)).size > 0}`,
  );

describe('storage that fails under the running server', () => {
  const disk = mountSmallDisk(16);
  const assets = tempDir('storage-faults-assets');
  // A string from `mountSmallDisk` is the reason it could not mount, and becomes the skip message;
  // `false` lets the tests run.
  const skip = typeof disk === 'string' ? disk : false;
  let server: Harness | undefined;

  before(() => fixtureAssets(assets.dir, ['3001']));
  after(async () => {
    // The server goes first, since a file system with open files cannot be unmounted. It is
    // undefined here when the first test was skipped or closed it itself.
    await server?.close();
    if (typeof disk !== 'string') disk.remove();
    assets.remove();
  });

  it('answers 507 on a full disk and never reports a write it did not keep', { skip }, async () => {
    const { dir } = disk as SmallDisk;
    const dataDir = path.join(dir, 'data');
    server = await startHarness({ dataDir, assetsDir: assets.dir, classifier: never });
    const photo = await blocksPhoto();
    const upload = await server.call('POST', '/api/detect/', { body: photoForm(photo) });
    const id = (upload.json as { request_id: string }).request_id;
    // Taken before the disk is filled, as the list to compare with after the refused upload. Each
    // entry is the name plus whether the file has content, so an empty leftover would show up as
    // an extra `name:false`.
    const kept = uploads(dataDir);
    const setNum = await smallestSet(server);

    (disk as SmallDisk).fill();
    // Each write either answers success and is stored, or answers 507 naming the cause and is not.
    const writes: [string, string, unknown, (db: Database.Database) => boolean][] = [
      [
        'POST',
        `/api/start-classification/${id}/`,
        { confidence_threshold: 0.5 },
        (db) => scanRow(db, id).status === 'classifying',
      ],
      [
        'POST',
        `/api/classification-local/${id}/`,
        { results: [{ id: 0, predicted_class: '3001', confidence_score: 0.9 }] },
        (db) => scanRow(db, id).local_results !== null,
      ],
      [
        'PUT',
        `/api/detection-stats/${id}/`,
        { timeSpentInSeconds: 4 },
        (db) => scanRow(db, id).detection_stats !== null,
      ],
      [
        'POST',
        `/api/viewed-sets/${id}/`,
        { set_num: setNum },
        (db) => db.prepare('SELECT 1 FROM viewed_sets').get() !== undefined,
      ],
      [
        'POST',
        `/api/parts-classified/${id}/`,
        { parts: [{ part_num: '3001', count: 2 }] },
        (db) => db.prepare('SELECT 1 FROM classified_parts').get() !== undefined,
      ],
      [
        'POST',
        '/api/logs/',
        { device: 'd', platform: 'p', screen: 's' },
        (db) => db.prepare('SELECT 1 FROM screen_visits').get() !== undefined,
      ],
    ];
    const answers: { status: number }[] = [];
    // The fourth element, the check on the database, is left for later: all requests are sent
    // while the disk is full, and the rows are read once there is room again.
    for (const [method, route, json] of writes) {
      const answer = await server.call(method, route, { json });
      answers.push(answer);
      if (answer.status !== 507) assert.ok(answer.status < 300, `${route}: ${answer.status}`);
      else assert.match(String((answer.json as Json).error), /storage is full/, route);
    }
    const refused = await server.call('POST', '/api/detect/', { body: photoForm(photo) });
    assert.equal(refused.status, 507);
    assert.match(String((refused.json as Json).error), /storage is full \(ENOSPC\)/);
    assert.deepEqual(uploads(dataDir), kept, 'no partial or empty file is left');

    (disk as SmallDisk).free();
    const db = new Database(path.join(dataDir, 'server.sqlite'), { readonly: true });
    try {
      // The answer and the database must agree in both directions. With a 507 for the first write,
      // `507 < 300` is false, so the scan must not be `classifying`; with a 2xx, the row must be
      // there.
      writes.forEach(([method, route, , stored], i) =>
        assert.equal(stored(db), answers[i].status < 300, `${method} ${route}`),
      );
    } finally {
      db.close();
    }
    // The loops above would also pass if every write had succeeded, so this makes sure that at
    // least one really met the full disk.
    assert.equal(answers[0].status, 507, 'the classification start hit the full disk');
    const again = await server.call('POST', '/api/detect/', { body: photoForm(photo) });
    assert.equal(again.status, 201, 'the server works again once there is room');
    // The next test remounts the disk read-only, which fails while a file on it is open for
    // writing. Clearing the variable keeps `after` from closing the server twice.
    await server.close();
    server = undefined;
  });

  it('refuses to start on a read-only data folder, naming it', { skip }, async () => {
    const small = disk as SmallDisk;
    const dataDir = path.join(small.dir, 'data');
    small.remount(true);
    try {
      await assert.rejects(
        startHarness({ dataDir, assetsDir: assets.dir, classifier: null }),
        (error: Error) =>
          error.message.includes(dataDir) && /not writable \(EROFS\)/.test(error.message),
      );
    } finally {
      // Runs even when the assertion fails, so the disk is writable again for whatever follows.
      small.remount(false);
    }
  });
});

/**
 * The cast names just the columns the checks read. It is not verified at run time, and an unknown
 * id gives undefined, on which reading a column throws.
 */
function scanRow(db: Database.Database, id: string) {
  return db.prepare('SELECT * FROM scans WHERE request_id = ?').get(id) as {
    status: string;
    local_results: string | null;
    detection_stats: string | null;
  };
}
