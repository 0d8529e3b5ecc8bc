/*
 * Exercises the address refresh and its six-hour timer against a local test server. Each test
 * calls loadService first, which resets the modules, lets the start-up discovery finish and clears
 * the server, so the routes and request counts that follow belong to the test alone. The timer
 * tests then fake the interval clock while the HTTP traffic runs in real time.
 */
import { text, setUpTestServer } from '../../test/httpServer';
import { DISCOVERY_PATH, resetServiceModules, silenceConsole } from '../../test/serviceModules';

// Gives every importer axios's CommonJS build for Node, whichever build Jest would resolve by
// itself.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Written out instead of read from UPDATE_INTERVAL, so a changed period fails these tests.
 */
const SIX_HOURS = 21_600_000;
const server = setUpTestServer();

beforeEach(() => {
  silenceConsole();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Fresh modules with the start-up discovery done (to `startUrl` when given). */
async function loadService(startUrl?: string) {
  server.on('GET', DISCOVERY_PATH, startUrl ? text(200, startUrl) : text(404, ''));
  const { storage } = resetServiceModules(server);
  // Required after the reset, because a top-level import would keep the old module instances, with
  // their static isRunning and intervalId.
  const client = require('./apiClient') as typeof import('./apiClient');
  const { ApiUrlService } = require('./ApiUrlService') as typeof import('./ApiUrlService');
  // Without this wait the start-up request could still be running when the test sets its own
  // routes and counts requests.
  await client.initialBaseUrlUpdate;
  server.reset();
  return { ApiUrlService, storage, getCurrentApiUrl: client.getCurrentApiUrl };
}

describe('updateApiUrl', () => {
  it.each([
    [
      'the same address',
      'http://a.example.test',
      { success: true, url: 'http://a.example.test', changed: false },
    ],
    [
      'a new address',
      'http://b.example.test',
      { success: true, url: 'http://b.example.test', changed: true },
    ],
  ])('downloads anew and reports %s', async (_case, served, expected) => {
    const { ApiUrlService, storage } = await loadService('http://a.example.test');
    server.on('GET', DISCOVERY_PATH, text(200, served));
    // A fresh entry would otherwise spare the download.
    await storage.setItem(
      'dynamic_api_url',
      JSON.stringify({ url: 'http://a.example.test', timestamp: Date.now() }),
    );

    await expect(ApiUrlService.updateApiUrl()).resolves.toEqual(expected);
    expect(server.requestsTo(DISCOVERY_PATH)).toHaveLength(1);
  });

  it('keeps the address when the download fails, and the cache entry is gone', async () => {
    const { ApiUrlService, storage, getCurrentApiUrl } = await loadService('http://a.example.test');
    // A failed download does not reject the refresh: the old address stays, so the result is a
    // success with changed false.
    server.on('GET', DISCOVERY_PATH, text(503, ''));

    await expect(ApiUrlService.forceUpdate()).resolves.toEqual({
      success: true,
      url: 'http://a.example.test',
      changed: false,
    });
    expect(getCurrentApiUrl()).toBe('http://a.example.test');
    expect(await storage.getItem('dynamic_api_url')).toBeNull();
  });

  it('gives the failure record when the cache entry cannot be removed', async () => {
    const { ApiUrlService, storage } = await loadService('http://a.example.test');
    // A rejected removal does reach the catch in updateApiUrl. That no request follows shows the
    // cache entry is removed before the download starts.
    jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('storage unavailable'));

    await expect(ApiUrlService.updateApiUrl()).resolves.toEqual({
      success: false,
      error: 'storage unavailable',
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('automatic update', () => {
  // Fakes setInterval and the clock but leaves timeouts, ticks and immediates real, since the HTTP
  // exchange with the test server needs them to complete.
  const fakeIntervals = () =>
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'queueMicrotask'],
    });

  it('refreshes at once and every six hours with one timer however often it is started', async () => {
    const { ApiUrlService } = await loadService('http://a.example.test');
    server.on('GET', DISCOVERY_PATH, text(200, 'http://a.example.test'));
    fakeIntervals();
    const updates = jest.spyOn(ApiUrlService, 'updateApiUrl');
    // startAutoUpdate discards the promises of its updates, so the spy's recorded return values
    // are the way to wait for them.
    const settled = () => Promise.all(updates.mock.results.map((result) => result.value));
    const downloads = () => server.requestsTo(DISCOVERY_PATH).length;

    ApiUrlService.startAutoUpdate();
    ApiUrlService.startAutoUpdate();
    await settled();
    expect(downloads()).toBe(1);
    // One millisecond short of the period, only the immediate update has run; the next millisecond
    // fires the interval.
    jest.advanceTimersByTime(SIX_HOURS - 1);
    expect(updates).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await settled();
    expect(downloads()).toBe(2);

    ApiUrlService.stopAutoUpdate();
    // Two more periods would bring two more updates if the interval had survived the stop.
    jest.advanceTimersByTime(2 * SIX_HOURS);
    expect(updates).toHaveBeenCalledTimes(2);
  });

  it('reports its status without any request, with the full period while running', async () => {
    const { ApiUrlService } = await loadService('http://a.example.test');
    server.on('GET', DISCOVERY_PATH, text(200, 'http://a.example.test'));
    fakeIntervals();
    const updates = jest.spyOn(ApiUrlService, 'updateApiUrl');
    const stopped = {
      isRunning: false,
      currentUrl: 'http://a.example.test',
      updateInterval: SIX_HOURS,
      nextUpdateIn: null,
    };

    ApiUrlService.stopAutoUpdate();
    expect(ApiUrlService.getStatus()).toEqual(stopped);
    ApiUrlService.startAutoUpdate();
    // Lets the immediate update finish, so that its request is not counted after requestsBefore is
    // taken.
    await updates.mock.results[0]?.value;
    // Five of the six hours have passed, yet nextUpdateIn is expected to be the full period, not
    // the one hour left.
    jest.advanceTimersByTime(5 * 60 * 60 * 1000);
    const requestsBefore = server.requests.length;

    expect(ApiUrlService.getStatus()).toEqual({
      ...stopped,
      isRunning: true,
      nextUpdateIn: SIX_HOURS,
    });
    ApiUrlService.stopAutoUpdate();
    expect(ApiUrlService.getStatus()).toEqual(stopped);
    expect(server.requests).toHaveLength(requestsBefore);
  });
});
