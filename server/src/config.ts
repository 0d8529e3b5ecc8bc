import { hostname } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadLimits, type Limits } from './limits.ts';

/** The server workspace folder (holds `assets/` and the default data folder). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Relative folder settings resolve against the repository root, wherever the server starts. */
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
  /** LDraw models of the catalogue's sets (the files its instruction pages are drawn from). */
  modelsDir: string;
  limits: Limits;
  /**
   * The PostgreSQL database that several server instances share (`postgres://...`); without it
   * the server keeps everything in SQLite and files of its data folder.
   */
  databaseUrl: string | null;
  /** Names this instance in the scans it classifies and in its log. */
  instanceName: string;
  /** Seconds an instance holds a classification run before another may take it. */
  classificationLeaseSeconds: number;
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

/** The address this machine reaches the server on: a wildcard host is reached on loopback. */
function localUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

function publicUrl(value: string | undefined, fallback: string): string {
  const url = value?.trim() || fallback;
  if (!/^https?:\/\/[^/]+/.test(url))
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${url}"`);
  return url.replace(/\/+$/, '');
}

function databaseUrl(value: string | undefined): string | null {
  const url = value?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\/./.test(url))
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  return url;
}

function leaseSeconds(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_LEASE_SECONDS;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 5 || parsed > 3600)
    throw new Error(`CLASSIFICATION_LEASE_S must be a whole number from 5 to 3600, got "${value}"`);
  return parsed;
}

/** Longer than a classification may take, so that a live instance keeps the runs it took. */
const DEFAULT_LEASE_SECONDS = 150;

/** Reads the settings once from the environment, with the local defaults. */
export function loadConfig(env: Env = process.env): Config {
  const apiKeys = list(env.API_KEYS, [LOCAL_API_KEY]);
  if (apiKeys.length === 0) throw new Error('API_KEYS must name at least one key');
  // A key with a blank inside could never match the one word after "token": refuse it.
  const blank = apiKeys.findIndex((key) => /[\s\p{Cc}]/u.test(key));
  if (blank >= 0) throw new Error(`API_KEYS: key ${blank + 1} holds a blank or control character`);
  const host = env.HOST?.trim() || '127.0.0.1';
  const listenPort = port(env.PORT);
  const folder = (value: string | undefined, fallback: string) =>
    path.resolve(REPO_ROOT, value?.trim() || fallback);
  return {
    host,
    port: listenPort,
    dataDir: folder(env.DATA_DIR, 'server/data'),
    apiKeys,
    publicUrl: publicUrl(env.PUBLIC_URL, localUrl(host, listenPort)),
    corsOrigins: list(env.CORS_ORIGINS, ['http://localhost:8081', 'http://127.0.0.1:8081']),
    webDir: folder(env.WEB_DIR, 'app/dist'),
    assetsDir: folder(env.ASSETS_DIR, 'server/assets'),
    modelsDir: folder(env.LDRAW_SETS_DIR, '../shared/ldraw-sets'),
    limits: loadLimits(env),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    instanceName: env.INSTANCE_NAME?.trim() || `${hostname()}:${listenPort}:${process.pid}`,
    classificationLeaseSeconds: leaseSeconds(env.CLASSIFICATION_LEASE_S),
  };
}
