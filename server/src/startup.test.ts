/*
 * Checks what a start does with the state it finds on disk: a folder locked by another server, a
 * catalogue that cannot be read, and leftover uploads. Each test has a data folder of its own,
 * removed in `finally`, while the fixture assets are shared and made once.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_ROOT } from './config.ts';
import { fixtureAssets, startHarness, tempDir } from './testing/harness.ts';

describe('starting the server', () => {
  const assets = tempDir('startup-assets');
  before(() => fixtureAssets(assets.dir, ['3001']));
  after(() => assets.remove());

  it('refuses a second server on the same data folder while the first runs', async () => {
    const data = tempDir('startup-lock');
    try {
      const first = await startHarness({
        dataDir: data.dir,
        assetsDir: assets.dir,
        classifier: null,
      });
      // The lock is taken without waiting, so the second start fails at once even though both
      // servers live in this one process.
      await assert.rejects(
        startHarness({ dataDir: data.dir, assetsDir: assets.dir, classifier: null }),
        /another server is running on the data folder/,
      );
      await first.close();
      // A start that succeeds here shows that closing the first server released the lock.
      const next = await startHarness({
        dataDir: data.dir,
        assetsDir: assets.dir,
        classifier: null,
      });
      await next.close();
    } finally {
      data.remove();
    }
  });

  it('stops when the sample catalogue cannot be seeded, and serves no empty catalogue', async () => {
    const data = tempDir('startup-seed');
    const broken = tempDir('startup-broken-assets');
    try {
      mkdirSync(path.join(broken.dir, 'catalogue'));
      // These tables are links to the real catalogue, which leaves the sets table below as the
      // broken one.
      for (const table of ['themes', 'colors', 'parts', 'inventories', 'inventory_parts']) {
        symlinkSync(
          path.join(SERVER_ROOT, 'assets', 'catalogue', `${table}.csv.gz`),
          path.join(broken.dir, 'catalogue', `${table}.csv.gz`),
        );
      }
      // The quote before `cut` is never closed, so the file ends inside a field.
      writeFileSync(path.join(broken.dir, 'catalogue', 'sets.csv'), 'set_num,name\n1-1,"cut');
      await assert.rejects(
        startHarness({ dataDir: data.dir, assetsDir: broken.dir, classifier: null }),
        /catalogue could not be seeded from/,
      );
    } finally {
      data.remove();
      broken.remove();
    }
  });

  it('removes photos that a stopped server left unfinished', async () => {
    const data = tempDir('startup-debris');
    try {
      mkdirSync(path.join(data.dir, 'uploads'), { recursive: true });
      writeFileSync(path.join(data.dir, 'uploads', '.0f1e.partial'), 'half a photo');
      // This one has an ordinary photo name, but no scan in the new database refers to it.
      writeFileSync(path.join(data.dir, 'uploads', 'no-scan.jpg'), 'a photo without its scan');
      const server = await startHarness({
        dataDir: data.dir,
        assetsDir: assets.dir,
        classifier: null,
      });
      await server.close();
      // Empty also means that the start's own write check left no file behind.
      assert.deepEqual(readdirSync(path.join(data.dir, 'uploads')), []);
    } finally {
      data.remove();
    }
  });
});
