/*
 * This suite runs a real layout of two server instances behind nginx and checks what clients rely
 * on. Scans stay readable after an instance dies, and stopping leaves no folder behind. Both tests
 * share the one layout, and the last one stops it, so their order matters.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import {
  AUTH,
  blocksPhoto,
  fixtureAssets,
  photoForm,
  TEST_KEY,
  tempDir,
} from '../testing/harness.ts';
import { noPostgres } from '../testing/postgresForTests.ts';
import { startLayout, type Layout } from './layout.ts';
import { nginxProgram } from './nginx.ts';

const skip =
  noPostgres ?? (nginxProgram() ? undefined : 'nginx is not installed (apt-get install nginx)');

describe('instances behind nginx', { skip }, () => {
  const assets = tempDir('layout-assets');
  let layout: Layout;

  before(async () => {
    await fixtureAssets(assets.dir, ['3001']);
    layout = await startLayout({
      instances: 2,
      env: { ASSETS_DIR: assets.dir, API_KEYS: TEST_KEY, VISION_WORKERS: '1', LOG_LEVEL: 'warn' },
    });
  });
  after(async () => {
    // The layout is undefined if the start failed, and the assets still have to be removed then.
    await layout?.stop();
    assets.remove();
  });

  it('answers at one address, and goes on answering when an instance is killed', async () => {
    const discovery = await fetch(`${layout.url}/static/api/url_prod.txt`);
    assert.equal(await discovery.text(), layout.url, 'links lead to the front, not an instance');
    const photo = await blocksPhoto();
    const upload = async () => {
      const answer = await fetch(`${layout.url}/api/detect/`, {
        method: 'POST',
        headers: AUTH,
        body: photoForm(photo),
      });
      assert.equal(answer.status, 201);
      return ((await answer.json()) as { request_id: string }).request_id;
    };
    const scans = [await upload(), await upload(), await upload()];
    const victim = layout.instances[0].process;
    // SIGKILL gives the instance no chance to shut down in order. Waiting for the exit ensures the
    // next uploads meet a dead instance.
    victim.kill('SIGKILL');
    await once(victim, 'exit');
    for (let i = 0; i < 3; i++) scans.push(await upload());
    for (const scan of scans) {
      // Asking the survivor directly as well shows that it can answer for every scan, whichever
      // instance took the upload.
      for (const base of [layout.url, layout.instances[1].url]) {
        const status = await fetch(`${base}/api/detection-status/${scan}/`, { headers: AUTH });
        assert.equal(status.status, 200, `${scan} from ${base}`);
      }
    }
  });

  it('removes everything it made when stopped', async () => {
    // The after hook calls stop again; by then the processes have exited, which stopProcess
    // accepts, and the forced removal tolerates a missing folder.
    await layout.stop();
    assert.equal(existsSync(layout.dir), false);
  });
});
