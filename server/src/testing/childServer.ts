import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { SERVER_ROOT } from '../config.ts';
import { freePort } from './freePort.ts';
import { AUTH, TEST_KEY } from './harness.ts';

/** The server in a process of its own, as `npm run -w server start` runs it. */
export interface ChildServer {
  url: string;
  process: ChildProcess;
  /** Ends the process at once, as a power cut or `kill -9` would. */
  kill(): Promise<void>;
}

export async function startChildServer(env: Record<string, string>): Promise<ChildServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PORT: String(port), API_KEYS: TEST_KEY, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const server: ChildServer = {
    url,
    process: child,
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGKILL');
      await once(child, 'exit');
    },
  };
  const until = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start: ${errors}`);
    try {
      const probe = await fetch(`${url}/static/api/url_prod.txt`, {
        signal: AbortSignal.timeout(5_000),
      });
      if (probe.ok) return server;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      // left running, it would keep the test's process alive for good
      await server.kill();
      throw new Error(`the server did not start: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A request to a child server with the test key; a body other than a form goes as JSON. */
export async function callChild(
  server: ChildServer,
  method: string,
  route: string,
  body?: FormData | object,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(`${server.url}${route}`, {
    method,
    headers: { ...AUTH, ...(json ? { 'content-type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : (body as FormData | undefined),
    signal: AbortSignal.timeout(60_000),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}
