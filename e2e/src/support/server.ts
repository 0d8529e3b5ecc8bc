import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../../server/src/testing/freePort.ts';
import { SERVER_DIR, WEB_BUILD_DIR } from './paths.ts';

export const LOCAL_API_KEY = '5b1f0c6e2d7a48e39c4b8f1a6d2e7c9b3a5f0e1d';

export interface RunningServer {
  origin: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** A port of the test's choosing (a restart keeps its port); E2E_PORT, else a free one. */
  port?: number;
  webDir?: string;
  /** Reuse a data folder, as a restart does; a fresh one otherwise. */
  dataDir?: string;
  /** Server settings beyond the address and folders. */
  settings?: Record<string, string>;
}

async function isAnswering(origin: string): Promise<boolean> {
  try {
    await fetch(origin, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

function configuredPort(): number | undefined {
  const value = process.env.E2E_PORT;
  if (!value) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, got "${value}"`);
  }
  return port;
}

async function waitUntilUp(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Server exited early:\n${log()}`);
    try {
      const response = await fetch(`${origin}/static/api/url_prod.txt`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Server did not come up within 60 s:\n${log()}`);
}

/**
 * Starts the real detection server as its own process on 127.0.0.1, set up as `npm start` sets
 * it up: only the port is given, and the public address follows it.
 */
export async function startServer({
  port: wanted,
  webDir = WEB_BUILD_DIR,
  dataDir,
  settings = {},
}: StartOptions = {}): Promise<RunningServer> {
  const port = wanted ?? configuredPort() ?? (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  if (await isAnswering(origin)) {
    throw new Error(`Something already listens on ${origin}: stop it before the browser tests`);
  }
  const folder = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'e2e-server-'));
  const { PUBLIC_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...inherited,
      ...settings,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: folder,
      WEB_DIR: webDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that is cut short must not leave its server behind.
  const killChild = () => child.kill('SIGKILL');
  process.once('exit', killChild);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitUntilUp(origin, child, () => output);

  return {
    origin,
    port,
    dataDir: folder,
    // A server that does not end within 10 s of being asked is killed.
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(force);
          process.off('exit', killChild);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
