/**
 * A real HTTP server on 127.0.0.1 for tests of the services: it records every
 * request and answers each route the way a test asks (status, body, delay,
 * dropped connection). Unknown routes get 404.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** Path without the query. */
  path: string;
  /** Query parameters in the order sent. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Reply = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** Address of the server, without a trailing "/". */
  url: string;
  requests: RecordedRequest[];
  /** Answers `method path` (path without query) with `reply` from now on. */
  on(method: string, path: string, reply: Reply): void;
  /** Requests received on one path. */
  requestsTo(path: string): RecordedRequest[];
  /** Forgets routes and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

export function json(status: number, body: unknown): Reply {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

export function text(status: number, body: string, contentType = 'text/plain'): Reply {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

/** Closes the connection without any answer. */
export const hangUp: Reply = (_request, response) => {
  response.socket?.destroy();
};

/** Never answers; the connection stays open until the client gives up or the server closes. */
export const noAnswer: Reply = () => undefined;

/** The JSON body of a recorded request. */
export function jsonBody(request: RecordedRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Reply>();
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '/';
      const parsed = new URL(url, 'http://127.0.0.1');
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        url,
        path: parsed.pathname,
        query: [...parsed.searchParams.entries()],
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      // One exchange per connection: no socket outlives its test.
      response.shouldKeepAlive = false;
      const reply =
        routes.get(`${request.method} ${request.path}`) ?? json(404, { detail: 'Not found' });
      reply(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (method, path, reply) => routes.set(`${method} ${path}`, reply),
    requestsTo: (path) => requests.filter((request) => request.path === path),
    reset: () => {
      routes.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * The test server of one test file: started before its tests, emptied of routes and requests
 * before each test, closed after them. The returned handle stays valid across those steps.
 */
export function setUpTestServer(): TestServer {
  let started: TestServer | undefined;
  const current = (): TestServer => {
    if (!started) throw new Error('The test server is used before it has started');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => current().close());
  beforeEach(() => current().reset());
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    on: (method, path, reply) => current().on(method, path, reply),
    requestsTo: (path) => current().requestsTo(path),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
