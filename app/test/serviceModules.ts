/**
 * Fresh copies of the service modules for tests that need the start-up state
 * (no base address, an empty key-value store, class-wide values reset).
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type { TestServer } from './httpServer';

/** The discovery document's path on the test server. */
export const DISCOVERY_PATH = '/static/api/url_prod.txt';

/**
 * Drops every loaded module and points the static file host at `server`.
 * Require the services after this call: the API client starts its first
 * discovery as soon as it is loaded.
 */
export function resetServiceModules(server: TestServer): { storage: typeof AsyncStorageModule } {
  jest.resetModules();
  const { settings } = require('@/app/settings') as typeof import('@/app/settings');
  settings.staticHost = `${server.url}/static/`;
  // The store's jest mock is a CommonJS module; the package itself is an ES module.
  const storageModule = require('@react-native-async-storage/async-storage') as {
    default?: typeof AsyncStorageModule;
  };
  const storage = storageModule.default ?? (storageModule as typeof AsyncStorageModule);
  return { storage };
}

/** Silences the services' developer output; returns the spies. */
export function silenceConsole(): Record<'log' | 'warn' | 'error', jest.SpyInstance> {
  return {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
}

/** Fakes the clock only (Date), leaving timers real so that network I/O goes on. */
export function freezeDate(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
