import {
  hangUp,
  json,
  noAnswer,
  startTestServer,
  text,
  setUpTestServer,
} from '../../test/httpServer';
import {
  DISCOVERY_PATH,
  freezeDate,
  resetServiceModules,
  silenceConsole,
} from '../../test/serviceModules';

// Node's HTTP transport in place of the phone's; the client code is unchanged.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const DAY_MS = 86_400_000;
const server = setUpTestServer();

beforeEach(() => {
  silenceConsole();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Fresh modules whose start-up discovery has run against `discovery`. */
async function loadClient(discovery = text(404, 'missing')) {
  server.on('GET', DISCOVERY_PATH, discovery);
  const { storage } = resetServiceModules(server);
  const client = require('./apiClient') as typeof import('./apiClient');
  const { settings } = require('@/app/settings') as typeof import('@/app/settings');
  await client.initialBaseUrlUpdate;
  server.reset();
  return { ...client, storage, settings };
}

describe('discovery document', () => {
  it.each([
    [
      'blanks and a line end around the address',
      '  http://127.0.0.1:9/base \n',
      'http://127.0.0.1:9/base',
    ],
    ['the secure scheme', '\thttps://api.example.test\r\n', 'https://api.example.test'],
  ])('accepts %s', async (_case, document, expected) => {
    const { getDynamicApiUrl, storage } = await loadClient();
    server.on('GET', DISCOVERY_PATH, text(200, document));

    await expect(getDynamicApiUrl()).resolves.toBe(expected);
    const entry = JSON.parse((await storage.getItem('dynamic_api_url')) ?? 'null');
    expect(entry).toEqual({ url: expected, timestamp: expect.any(Number) });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['only white space', text(200, '  \n\t '), 'Invalid API URL format received'],
    ['another scheme', text(200, 'ftp://files.example.test'), 'Invalid API URL format received'],
    [
      'an upper-case scheme',
      text(200, 'HTTP://API.EXAMPLE.TEST'),
      'Invalid API URL format received',
    ],
    ['status 404', text(404, 'http://127.0.0.1:9'), 'Failed to fetch API URL: 404'],
  ])('rejects a document with %s and keeps the address', async (_case, reply, message) => {
    const { getDynamicApiUrl, updateBaseUrl, getCurrentApiUrl, storage } = await loadClient(
      text(200, `${server.url}/`),
    );
    await storage.removeItem('dynamic_api_url');
    server.on('GET', DISCOVERY_PATH, reply);

    await expect(getDynamicApiUrl()).rejects.toThrow(message);
    await updateBaseUrl();
    expect(getCurrentApiUrl()).toBe(`${server.url}/`);
    expect(await storage.getItem('dynamic_api_url')).toBeNull();
  });

  it.each([
    ['23 h 59 min', DAY_MS - 60_000, 'http://cached.example.test', 0],
    ['exactly 24 h', DAY_MS, 'http://fresh.example.test', 1],
  ])('with a cache entry %s old', async (_case, age, expected, downloads) => {
    const { getDynamicApiUrl, storage } = await loadClient();
    server.on('GET', DISCOVERY_PATH, text(200, 'http://fresh.example.test'));
    freezeDate(new Date('2026-03-01T12:00:00Z'));
    const entry = { url: 'http://cached.example.test', timestamp: Date.now() - age };
    await storage.setItem('dynamic_api_url', JSON.stringify(entry));

    await expect(getDynamicApiUrl()).resolves.toBe(expected);
    expect(server.requestsTo(DISCOVERY_PATH)).toHaveLength(downloads);
  });

  it('fails without a download on a cache entry that is not JSON', async () => {
    const { getDynamicApiUrl, storage } = await loadClient();
    server.on('GET', DISCOVERY_PATH, text(200, 'http://fresh.example.test'));
    await storage.setItem('dynamic_api_url', '{not json');

    await expect(getDynamicApiUrl()).rejects.toThrow(SyntaxError);
    expect(server.requests).toHaveLength(0);
  });

  it('is used from the cache by the start-up discovery', async () => {
    server.on('GET', DISCOVERY_PATH, text(200, 'http://fresh.example.test'));
    const { storage } = resetServiceModules(server);
    const entry = { url: `${server.url}/`, timestamp: Date.now() };
    await storage.setItem('dynamic_api_url', JSON.stringify(entry));
    const { initialBaseUrlUpdate, getCurrentApiUrl } =
      require('./apiClient') as typeof import('./apiClient');

    await initialBaseUrlUpdate;
    expect(getCurrentApiUrl()).toBe(`${server.url}/`);
    expect(server.requestsTo(DISCOVERY_PATH)).toHaveLength(0);
  });
});

describe('requests through the client', () => {
  it('runs its own discovery when no address is known yet, then sends to it', async () => {
    const { apiClient, getCurrentApiUrl } = await loadClient();
    expect(getCurrentApiUrl()).toBeNull();
    server.on('GET', DISCOVERY_PATH, text(200, `${server.url}\n`));
    server.on('GET', '/api/top-parts/', json(200, [{ part_num: '3001' }]));

    const response = await apiClient.get('/api/top-parts/');

    expect(response.data).toEqual([{ part_num: '3001' }]);
    expect(server.requests.map((request) => request.path)).toEqual([
      DISCOVERY_PATH,
      '/api/top-parts/',
    ]);
    expect(getCurrentApiUrl()).toBe(server.url);
  });

  it('fails with the failure of its own discovery and sends nothing', async () => {
    const { apiClient } = await loadClient();

    await expect(apiClient.get('/api/top-parts/')).rejects.toThrow('Failed to fetch API URL: 404');
    expect(server.requestsTo('/api/top-parts/')).toHaveLength(0);
  });

  it.each([
    ['a base address with a trailing "/"', '/', '/api/top-parts/'],
    ['a base address with a path', '/prefix', '/prefix/api/top-parts/'],
  ])('joins %s and the path with one "/"', async (_case, suffix, expectedPath) => {
    const { apiClient } = await loadClient(text(200, server.url + suffix));
    server.on('GET', expectedPath, json(200, []));

    await apiClient.get('/api/top-parts/');
    expect(server.requests[0]?.path).toBe(expectedPath);
  });

  it('replaces a caller\'s "Authorization" header by the configured one', async () => {
    const { apiClient, settings } = await loadClient(text(200, server.url));
    server.on('POST', '/api/logs/', json(201, {}));

    await apiClient.post(
      '/api/logs/',
      { screen: 'x' },
      { headers: { authorization: 'token intruder' } },
    );

    const [request] = server.requests;
    expect(request?.headers.authorization).toBe(`token ${settings.apiKey}`);
    expect(request?.headers['content-type']).toBe('application/json');
  });

  it('sends a form as multipart with its boundary', async () => {
    const { apiClient } = await loadClient(text(200, server.url));
    server.on('POST', '/api/detect/', json(200, {}));
    const form = new FormData();
    form.append('note', 'hello');

    await apiClient.post('/api/detect/', form);
    expect(server.requests[0]?.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=.+/,
    );
  });

  it.each([
    ['an error status', json(500, { detail: 'boom' }), { response: { status: 500 } }],
    ['a bad request', json(400, { detail: 'bad image' }), { response: { status: 400 } }],
    ['a closed connection', hangUp, { message: 'Network Error' }],
  ])('fails on %s with the properties callers read', async (_case, reply, expected) => {
    const { apiClient } = await loadClient(text(200, server.url));
    server.on('GET', '/api/top-parts/', reply);

    await expect(apiClient.get('/api/top-parts/')).rejects.toMatchObject(expected);
  });

  it('fails with "Network Error" when the server cannot be reached', async () => {
    const closed = await startTestServer();
    await closed.close();
    const { apiClient } = await loadClient(text(200, closed.url));

    await expect(apiClient.get('/api/top-parts/')).rejects.toMatchObject({
      message: 'Network Error',
    });
  });

  it('fails with a message containing "timeout" when the answer comes too late', async () => {
    const { apiClient } = await loadClient(text(200, server.url));
    apiClient.defaults.timeout = 200;
    server.on('GET', '/api/top-parts/', noAnswer);

    await expect(apiClient.get('/api/top-parts/')).rejects.toThrow(/timeout/);
  });

  it('tells the response status of a failure, and none without an answer', async () => {
    const { failureStatus } = await loadClient();
    const { AxiosError } = require('axios') as typeof import('axios');
    const answered = new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 400,
    } as never);

    expect(failureStatus(answered)).toBe(400);
    expect(failureStatus(new AxiosError('Network Error', 'ERR_NETWORK'))).toBeUndefined();
    expect(failureStatus(new Error('other'))).toBeUndefined();
  });
});

describe('direct request', () => {
  it('fails with "Network Error" and sends nothing while no address is known', async () => {
    const { directRequest } = await loadClient();

    await expect(directRequest('post', '/api/start-classification/r1/', {})).rejects.toMatchObject({
      message: 'Network Error',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('goes to the current address with JSON and the authorization, without discovery', async () => {
    const { directRequest, settings } = await loadClient(text(200, server.url));
    server.on('POST', '/api/classification-local/r1/', json(200, { ok: true }));

    const response = await directRequest('post', '/api/classification-local/r1/', { results: [] });

    expect(response.data).toEqual({ ok: true });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers).toMatchObject({
      authorization: `token ${settings.apiKey}`,
      'content-type': 'application/json',
    });
  });

  it('fails with "Network Error" on a closed connection', async () => {
    const { directRequest } = await loadClient(text(200, server.url));
    server.on('POST', '/api/parts-classified/r1/', hangUp);

    await expect(directRequest('post', '/api/parts-classified/r1/', {})).rejects.toMatchObject({
      message: 'Network Error',
    });
  });
});
