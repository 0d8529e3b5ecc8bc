import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server workspace folder (holds `assets/` and the default data folder). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

/** The key that the app's local build settings use; replace it with `API_KEYS` anywhere else. */
export const LOCAL_API_KEY = '5b1f0c6e2d7a48e39c4b8f1a6d2e7c9b3a5f0e1d';

export interface Config {
  host: string;
  port: number;
  /** Database, uploaded photos and the picture cache live here. */
  dataDir: string;
  /** Keys accepted in `Authorization: token KEY`. */
  apiKeys: string[];
  /** The server's public address, without a trailing slash; every absolute link is built from it. */
  publicUrl: string;
  /** Origins allowed to call the server from a browser page of another origin. */
  corsOrigins: string[];
  /** The app's web export, served at `/`. */
  webDir: string;
  /** Committed pictures, sample catalogue, demo scene and classifier model. */
  assetsDir: string;
}

type Env = Record<string, string | undefined>;

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return parsed;
}

function publicUrl(value: string | undefined): string {
  const url = value?.trim() || 'http://127.0.0.1:8080';
  if (!/^https?:\/\/[^/]+/.test(url))
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${url}"`);
  return url.replace(/\/+$/, '');
}

/** Reads the settings once from the environment, with the local defaults. */
export function loadConfig(env: Env = process.env): Config {
  const apiKeys = list(env.API_KEYS, [LOCAL_API_KEY]);
  if (apiKeys.length === 0) throw new Error('API_KEYS must name at least one key');
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: port(env.PORT),
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(SERVER_ROOT, 'data')),
    apiKeys,
    publicUrl: publicUrl(env.PUBLIC_URL),
    corsOrigins: list(env.CORS_ORIGINS, ['http://localhost:8081', 'http://127.0.0.1:8081']),
    webDir: path.resolve(REPO_ROOT, env.WEB_DIR?.trim() || 'app/dist'),
    assetsDir: path.resolve(env.ASSETS_DIR?.trim() || path.join(SERVER_ROOT, 'assets')),
  };
}
