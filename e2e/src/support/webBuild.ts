import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_DIR, WEB_BUILD_DIR } from './paths.ts';

/**
 * Builds the production web export pointed at a server on `origin`. The app reads its static
 * host at build time, so every test server address needs its own build.
 */
export function buildWebApp(origin: string): string {
  // Metro keeps its cache under TMPDIR and inlines build settings into it: a folder of our own
  // keeps another build on this machine from leaking its settings into this one.
  const metroTmp = path.join(os.tmpdir(), 'e2e-web-build');
  mkdirSync(metroTmp, { recursive: true });
  const result = spawnSync('npm', ['run', 'export', '--', '--output-dir', WEB_BUILD_DIR], {
    cwd: APP_DIR,
    env: {
      ...process.env,
      CI: '1',
      TMPDIR: metroTmp,
      EXPO_PUBLIC_STATIC_HOST: `${origin}/static/`,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`Web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return WEB_BUILD_DIR;
}
