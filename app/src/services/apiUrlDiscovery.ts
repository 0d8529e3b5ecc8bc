/**
 * Discovery of the detection server's base address: a one-line text document
 * on the static file host, cached in the key-value store for 24 hours.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';

import { log } from '@/app/log';
import { settings } from '@/app/settings';
import { errorMessage } from './errorMessage';

export const API_URL_CACHE_KEY = 'dynamic_api_url';
/** An entry of exactly this age counts as expired. */
export const API_URL_CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
export const DISCOVERY_TIMEOUT_MS = 10000;
const DISCOVERY_DOCUMENT_PATH = 'api/url_prod.txt';

interface ApiUrlCacheEntry {
  url: string;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export function discoveryDocumentUrl(): string {
  return settings.staticHost.replace(/\/+$/, '') + '/' + DISCOVERY_DOCUMENT_PATH;
}

/** A base address must be non-empty and start with "http" (case-sensitive). */
export function isValidApiUrl(url: string): boolean {
  return url.startsWith('http');
}

/**
 * The base address from a fresh cache entry, else from the discovery document
 * (which then refreshes the cache). Fails when neither gives one.
 */
export async function getDynamicApiUrl(): Promise<string> {
  try {
    const cached = await readFreshCacheEntry();
    if (cached !== null) return cached;
    const url = await downloadApiUrl();
    const entry: ApiUrlCacheEntry = { url, timestamp: Date.now() };
    await AsyncStorage.setItem(API_URL_CACHE_KEY, JSON.stringify(entry));
    return url;
  } catch (error) {
    log.warn('ApiUrl', "Impossible d'obtenir l'adresse du serveur:", errorMessage(error));
    throw error;
  }
}

/** Fails on an entry that is not JSON; an entry of another shape is ignored. */
async function readFreshCacheEntry(): Promise<string | null> {
  const stored = await AsyncStorage.getItem(API_URL_CACHE_KEY);
  if (stored === null) return null;
  const entry: unknown = JSON.parse(stored);
  if (!isCacheEntry(entry)) {
    log.info('ApiUrl', 'Entrée de cache illisible, nouvelle découverte');
    return null;
  }
  if (Date.now() - entry.timestamp < API_URL_CACHE_MAX_AGE_MS) return entry.url;
  log.info('ApiUrl', 'Cache expiré, nouvelle découverte');
  return null;
}

function isCacheEntry(value: unknown): value is ApiUrlCacheEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { url, timestamp } = value as Record<string, unknown>;
  return typeof url === 'string' && isValidApiUrl(url) && typeof timestamp === 'number';
}

/** A plain GET: no authorization, none of the API client's preparation. */
async function downloadApiUrl(): Promise<string> {
  const response = await axios.get<string>(discoveryDocumentUrl(), {
    timeout: DISCOVERY_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: (raw: unknown) => raw,
    validateStatus: () => true,
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`Failed to fetch API URL: ${response.status}`);
  }
  const url = typeof response.data === 'string' ? response.data.trim() : '';
  if (!isValidApiUrl(url)) throw new Error('Invalid API URL format received');
  return url;
}
