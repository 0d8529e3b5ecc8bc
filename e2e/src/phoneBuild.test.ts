import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { APP_DIR, REPO_ROOT } from './support/paths.ts';

const SKIPPED = new Set(['node_modules', 'dist', 'public', '.expo', 'android', 'ios']);

function expo(cwd: string, args: string[]): void {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  assert.equal(
    result.status,
    0,
    `expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`,
  );
}

// The native projects are generated in a copy of the app, so the working tree stays clean.
describe('phone builds', () => {
  let workspace: string;
  let app: string;

  before(() => {
    workspace = mkdtempSync(path.join(os.tmpdir(), 'phone-build-'));
    app = path.join(workspace, 'app');
    symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(workspace, 'node_modules'));
    writeFileSync(
      path.join(workspace, 'package.json'),
      readFileSync(path.join(REPO_ROOT, 'package.json')),
    );
    cpSync(APP_DIR, app, {
      recursive: true,
      filter: (source) => !SKIPPED.has(path.basename(source)) || path.dirname(source) !== APP_DIR,
    });
  });

  after(() => rmSync(workspace, { recursive: true, force: true }));

  it('generates Android and iOS projects with the permission texts', () => {
    expo(app, ['prebuild', '--no-install', '--platform', 'all']);

    const manifest = readFileSync(
      path.join(app, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    assert.match(manifest, /android\.permission\.CAMERA/);
    // Photos only: the picker's microphone permission is taken out again.
    assert.match(manifest, /RECORD_AUDIO" tools:node="remove"/);
    const gradle = readFileSync(path.join(app, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId 'app\.brickscan\.mobile'/);

    const plist = readFileSync(path.join(app, 'ios/BrickScan/Info.plist'), 'utf8');
    assert.match(
      plist,
      /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+bricks[^<]*<\/string>/,
    );
    assert.match(
      plist,
      /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]+bricks[^<]*<\/string>/,
    );
  });

  it('bundles the classifier model and its class list into the Android app', () => {
    const out = path.join(workspace, 'android-export');
    expo(app, ['export', '--platform', 'android', '--output-dir', out]);
    const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { ext: string }[] } };
    };
    const extensions = metadata.fileMetadata.android.assets.map((asset) => asset.ext);
    assert.ok(extensions.includes('tflite'), `bundled asset types: ${extensions.join(', ')}`);
    assert.ok(extensions.includes('txt'), `bundled asset types: ${extensions.join(', ')}`);
  });
});
