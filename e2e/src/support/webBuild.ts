import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, type WebBuildResult } from '../../../scripts/webBuild.ts';
import { REPO_ROOT, WEB_BUILD_DIR } from './paths.ts';

/**
 * The production web export with the default build settings, as `npm start` makes it: the page
 * finds its server at its own origin, so one build serves a test server on any port. It is kept
 * in this checkout, with Metro's cache, and reused while its inputs are unchanged.
 */
export function buildWebApp(): WebBuildResult {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const cacheDir = path.join(REPO_ROOT, 'node_modules', '.cache', 'e2e-web-build');
  mkdirSync(cacheDir, { recursive: true });
  return ensureWebBuild({ outDir: path.resolve(WEB_BUILD_DIR), env, cacheDir });
}
