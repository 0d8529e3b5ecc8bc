/**
 * Build settings of the app, read once from the environment at build time and validated here.
 * Every other module reads them from `settings`; nothing else looks at `process.env`.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` only when each variable is named literally, so the
 * reads below stay spelled out.
 */
import { pageOrigin } from './pageOrigin';

/** Authorization key the local detection server accepts out of the box (see the README). */
export const LOCAL_API_KEY = '5b1f0c6e2d7a48e39c4b8f1a6d2e7c9b3a5f0e1d';
/** Static file host of the local server: discovery document and onboarding photos. */
export const LOCAL_STATIC_HOST = 'http://127.0.0.1:8080/static/';
/** Where the server keeps its static files, below the address it serves the web app on. */
const STATIC_PATH = '/static/';
export const DEFAULT_ANALYTICS_HOST = 'https://eu.i.posthog.com';

export interface Settings {
  /** Key sent as `Authorization: token KEY` to the detection server. */
  apiKey: string;
  /** Base address of the static file host, ending in "/". */
  staticHost: string;
  /** Analytics project key; absent means analytics is disabled. */
  analyticsKey: string | null;
  /** Address of the analytics service. */
  analyticsHost: string;
}

type RawSettings = Record<
  'apiKey' | 'staticHost' | 'analyticsKey' | 'analyticsHost',
  string | undefined
>;

function blankToUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function requireHttpUrl(name: string, value: string): string {
  if (!/^https?:\/\/[^\s/]+/.test(value)) {
    throw new Error(`Setting ${name} must be an http(s) address, got "${value}"`);
  }
  return value;
}

/**
 * Validates raw settings and fills in the defaults. Throws on a malformed value. Without a static
 * host, a web page served by the server finds it at its own origin, and a phone at the local one.
 */
export function parseSettings(raw: RawSettings, origin: string | null = null): Settings {
  const apiKey = blankToUndefined(raw.apiKey) ?? LOCAL_API_KEY;
  if (!/^[0-9a-f]{40}$/.test(apiKey)) {
    throw new Error('Setting EXPO_PUBLIC_API_KEY must be 40 lowercase hexadecimal characters');
  }
  const staticHost = requireHttpUrl(
    'EXPO_PUBLIC_STATIC_HOST',
    blankToUndefined(raw.staticHost) ?? (origin ? `${origin}${STATIC_PATH}` : LOCAL_STATIC_HOST),
  );
  const analyticsKey = blankToUndefined(raw.analyticsKey) ?? null;
  if (analyticsKey !== null && analyticsKey.length !== 47) {
    throw new Error('Setting EXPO_PUBLIC_ANALYTICS_KEY must be a 47-character project key');
  }
  return {
    apiKey,
    staticHost: staticHost.endsWith('/') ? staticHost : `${staticHost}/`,
    analyticsKey,
    analyticsHost: requireHttpUrl(
      'EXPO_PUBLIC_ANALYTICS_HOST',
      blankToUndefined(raw.analyticsHost) ?? DEFAULT_ANALYTICS_HOST,
    ),
  };
}

export const settings: Settings = parseSettings(
  {
    apiKey: process.env.EXPO_PUBLIC_API_KEY,
    staticHost: process.env.EXPO_PUBLIC_STATIC_HOST,
    analyticsKey: process.env.EXPO_PUBLIC_ANALYTICS_KEY,
    analyticsHost: process.env.EXPO_PUBLIC_ANALYTICS_HOST,
  },
  pageOrigin(),
);
