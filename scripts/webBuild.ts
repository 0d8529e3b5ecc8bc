// The app's production web build, reused while its inputs are unchanged. The inputs are the app's
// sources and assets, its build settings (the EXPO_PUBLIC_* variables) and the lock file; a
// digest of them is kept beside the build, and any change rebuilds with a cleared bundler cache.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(REPO_ROOT, 'app');
/** Folders and files of the app that reach the bundle. */
const APP_INPUTS = [
  'src',
  'assets',
  'scripts',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'tsconfig.json',
];
const DIGEST_FILE = '.build-inputs';

type Env = Record<string, string | undefined>;

export interface WebBuildOptions {
  /** Where the build goes. */
  outDir: string;
  /** The environment the build settings are read from. */
  env: Env;
  /** Metro's cache folder (it lives under TMPDIR); the system's temporary folder by default. */
  cacheDir?: string;
}

export interface WebBuildResult {
  rebuilt: boolean;
  /** Why it was rebuilt, or that it was reused. */
  reason: string;
}

function filesBelow(entry: string): string[] {
  if (!existsSync(entry)) return [];
  if (!statSync(entry).isDirectory()) return [entry];
  return readdirSync(entry)
    .sort()
    .flatMap((name) => (/\.test\.tsx?$/.test(name) ? [] : filesBelow(path.join(entry, name))));
}

/** A digest of everything the build reads: the app's files, its settings and the lock file. */
export function inputsDigest(env: Env): string {
  const hash = createHash('sha256');
  const files = [
    ...APP_INPUTS.flatMap((entry) => filesBelow(path.join(APP_DIR, entry))),
    path.join(REPO_ROOT, 'package-lock.json'),
  ];
  for (const file of files) {
    hash
      .update(path.relative(REPO_ROOT, file))
      .update('\0')
      .update(readFileSync(file))
      .update('\0');
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

function storedDigest(outDir: string): string | null {
  const file = path.join(outDir, DIGEST_FILE);
  if (!existsSync(path.join(outDir, 'index.html')) || !existsSync(file)) return null;
  return readFileSync(file, 'utf8').trim();
}

/** Builds the web app into `outDir` unless the build there was made from the same inputs. */
export function ensureWebBuild({ outDir, env, cacheDir }: WebBuildOptions): WebBuildResult {
  const digest = inputsDigest(env);
  const stored = storedDigest(outDir);
  if (stored === digest) return { rebuilt: false, reason: 'its inputs are unchanged' };

  // `npm run export` clears Metro's cache, so no module built from other inputs is reused.
  const result = spawnSync('npm', ['run', 'export', '--', '--output-dir', outDir], {
    cwd: APP_DIR,
    env: { ...env, CI: '1', ...(cacheDir ? { TMPDIR: cacheDir } : {}) },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`Web export failed:\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(path.join(outDir, DIGEST_FILE), `${digest}\n`);
  return {
    rebuilt: true,
    reason: stored === null ? 'there was no build' : 'its sources, settings or lock file changed',
  };
}
