import { availableParallelism } from 'node:os';

/** Bounds on the server's work and storage, from the environment. */
export interface Limits {
  /** Worker threads that detect pieces on uploaded photos. */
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
}

type Env = Record<string, string | undefined>;

const MB = 1024 * 1024;

/** One thread per core beyond the one that serves requests, at most four (memory). */
export const defaultVisionWorkers = () => Math.max(1, Math.min(4, availableParallelism() - 1));

function wholeNumber(env: Env, name: string, fallback: number, min: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${env[name]}"`);
  return Number(text);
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
  };
}
