/*
 * Starts a server whose media cache is given zero megabytes, requests a set picture and two
 * instruction pages over HTTP, and checks that each arrives as a PNG while the media directory
 * holds no files afterwards.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  fixtureAssets,
  smallestSet,
  startHarness,
  tempDir,
  type Harness,
} from '../testing/harness.ts';

describe('pictures drawn on demand', () => {
  const data = tempDir('pictures');
  const assets = tempDir('pictures-assets');
  let server: Harness;

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    server = await startHarness({
      dataDir: data.dir,
      assetsDir: assets.dir,
      classifier: null,
      env: { MEDIA_CACHE_MB: '0' },
    });
  });
  // The server closes first, so its directories are not removed while it still runs.
  after(async () => {
    await server.close();
    data.remove();
    assets.remove();
  });

  it('are served without being stored when the cache has no room', async () => {
    const set = encodeURIComponent(await smallestSet(server));
    for (const route of [
      `/media/sets/${set}.png`,
      `/media/instructions/${set}/1.png`,
      `/media/instructions/${set}/2.png`,
    ]) {
      const picture = await server.call('GET', route, { auth: false });
      assert.equal(picture.status, 200, route);
      assert.equal(picture.headers.get('content-type'), 'image/png', route);
      // Byte 0 of a PNG signature is 0x89, not a letter, so the slice takes bytes 1 to 3.
      assert.equal(picture.bytes.subarray(1, 4).toString('latin1'), 'PNG', route);
    }
    // Throws if the media directory does not exist; empty subdirectories are tolerated, since only
    // files are compared.
    const stored = readdirSync(path.join(data.dir, 'media'), {
      recursive: true,
      withFileTypes: true,
    });
    assert.deepEqual(
      stored.filter((entry) => entry.isFile()).map((entry) => entry.name),
      [],
    );
  });
});
