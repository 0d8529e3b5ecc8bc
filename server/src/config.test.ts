import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { SERVER_ROOT, loadConfig } from './config.ts';

const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

describe('the server settings', () => {
  it('gives a public address that follows the listening address', () => {
    const cases: [Record<string, string>, string][] = [
      [{}, 'http://127.0.0.1:8080'],
      [{ PORT: '18080' }, 'http://127.0.0.1:18080'],
      [{ HOST: 'localhost', PORT: '9000' }, 'http://localhost:9000'],
      [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
      [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
      [{ PORT: '9000', PUBLIC_URL: 'https://bricks.example.org/' }, 'https://bricks.example.org'],
    ];
    for (const [env, expected] of cases) {
      assert.equal(loadConfig(env).publicUrl, expected, JSON.stringify(env));
    }
  });

  it('resolves every relative folder against the repository root', () => {
    const config = loadConfig({ DATA_DIR: 'var/data', ASSETS_DIR: 'var/assets', WEB_DIR: 'web' });
    assert.equal(config.dataDir, path.join(REPO_ROOT, 'var/data'));
    assert.equal(config.assetsDir, path.join(REPO_ROOT, 'var/assets'));
    assert.equal(config.webDir, path.join(REPO_ROOT, 'web'));
  });

  it('keeps absolute folders and defaults to the folders in the repository', () => {
    assert.equal(loadConfig({ DATA_DIR: '/srv/bricks' }).dataDir, '/srv/bricks');
    const defaults = loadConfig({});
    assert.equal(defaults.dataDir, path.join(SERVER_ROOT, 'data'));
    assert.equal(defaults.assetsDir, path.join(SERVER_ROOT, 'assets'));
    assert.equal(defaults.webDir, path.join(REPO_ROOT, 'app/dist'));
  });

  it('refuses keys that could never match and bad limits, naming the setting', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ API_KEYS: 'a b' }, /API_KEYS: key 1 holds a blank/],
      [{ API_KEYS: 'good,tab\there' }, /API_KEYS: key 2 holds a blank/],
      [{ VISION_WORKERS: '0' }, /VISION_WORKERS/],
      [{ VISION_QUEUE_MB: '1e3' }, /VISION_QUEUE_MB/],
      [{ REQUEST_TIMEOUT_S: '0x10' }, /REQUEST_TIMEOUT_S/],
      [{ MEDIA_CACHE_MB: '-1' }, /MEDIA_CACHE_MB/],
      [{ DATABASE_URL: 'mysql://db/bricks' }, /DATABASE_URL must be a postgres/],
      [{ CLASSIFICATION_LEASE_S: '4' }, /CLASSIFICATION_LEASE_S/],
    ];
    for (const [env, message] of cases) assert.throws(() => loadConfig(env), message);
    assert.deepEqual(loadConfig({ API_KEYS: ' a , b ' }).apiKeys, ['a', 'b']);
    const limits = loadConfig({ VISION_WORKERS: '3', IDLE_TIMEOUT_S: '5' }).limits;
    assert.equal(limits.visionWorkers, 3);
    assert.equal(limits.idleTimeoutMs, 5000);
  });

  it('keeps everything in SQLite unless DATABASE_URL names a PostgreSQL database', () => {
    assert.equal(loadConfig({}).databaseUrl, null);
    assert.equal(loadConfig({ DATABASE_URL: ' ' }).databaseUrl, null);
    const url = 'postgres://bricks:secret@db.example.org:5432/bricks';
    assert.equal(loadConfig({ DATABASE_URL: url }).databaseUrl, url);
    // the refusal never repeats the address, which may hold a password
    assert.throws(
      () => loadConfig({ DATABASE_URL: 'https://bricks:secret@db' }),
      (error: Error) => !error.message.includes('secret'),
    );
  });
});
