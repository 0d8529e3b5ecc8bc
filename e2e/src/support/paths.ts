import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const APP_DIR = path.join(REPO_ROOT, 'app');
export const SERVER_DIR = path.join(REPO_ROOT, 'server');
/** Where the browser tests keep their web build: this checkout's own, or E2E_WEB_DIR. */
export const WEB_BUILD_DIR = path.resolve(
  REPO_ROOT,
  process.env.E2E_WEB_DIR || path.join('e2e', '.web'),
);
export const SCREENSHOT_DIR = path.join(REPO_ROOT, 'e2e', 'screenshots');
