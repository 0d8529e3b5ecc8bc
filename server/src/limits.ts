import { availableParallelism } from 'node:os';
import { DEFAULT_NEARLY_BUILDABLE_PERCENT } from './catalogue/buildable.ts';

/** Bounds on the server's work and storage, from the environment. */
export interface Limits {
  /** Worker threads that detect pieces on uploaded photos; the first also classifies. */
  visionWorkers: number;
  /** Photos received or detected at once; more are refused with 503. */
  visionQueuePhotos: number;
  /** Declared bytes of the photos received or detected at once; more are refused with 503. */
  visionQueueBytes: number;
  /** Longest time a client may take to send a whole request. */
  requestTimeoutMs: number;
  /** Longest time a connection may stay silent. */
  idleTimeoutMs: number;
  /** Bytes of rendered pictures kept on disk; the least recently used go first. */
  mediaCacheBytes: number;
  /** Percentage of a set's pieces a scan must hold for the set to be listed as nearly buildable. */
  nearlyBuildablePercent: number;
}

type Env = Record<string, string | undefined>;

const MB = 1024 * 1024;

/**
 * One thread per core beyond the one that serves requests, at most two: each worker costs some
 * 30 MB idle and more while it decodes, and the whole server's budget is 300 MB.
 */
export const defaultVisionWorkers = () => Math.max(1, Math.min(2, availableParallelism() - 1));

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${env[name]}"`);
  return Number(text);
}

function percentage(env: Env, name: string, fallback: number): number {
  const value = wholeNumber(env, name, fallback, 0);
  if (value > 100)
    throw new Error(`${name} must be a percentage from 0 to 100, got "${env[name]}"`);
  return value;
}

export function loadLimits(env: Env): Limits {
  const visionWorkers = wholeNumber(env, 'VISION_WORKERS', defaultVisionWorkers(), 1);
  return {
    visionWorkers,
    visionQueuePhotos: wholeNumber(env, 'VISION_QUEUE_PHOTOS', 32, 1),
    visionQueueBytes: wholeNumber(env, 'VISION_QUEUE_MB', 64, 1) * MB,
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_S', 60, 1) * 1000,
    idleTimeoutMs: wholeNumber(env, 'IDLE_TIMEOUT_S', 60, 1) * 1000,
    mediaCacheBytes: wholeNumber(env, 'MEDIA_CACHE_MB', 256, 0) * MB,
    nearlyBuildablePercent: percentage(
      env,
      'NEARLY_BUILDABLE_PERCENT',
      DEFAULT_NEARLY_BUILDABLE_PERCENT,
    ),
  };
}
