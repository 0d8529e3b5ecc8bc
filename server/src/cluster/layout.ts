import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SERVER_ROOT } from '../config.ts';
import { freePort } from '../testing/freePort.ts';
import { startNginx } from './nginx.ts';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster.ts';

/** PostgreSQL, server instances on ports of their own and nginx in front, on this machine. */
export interface Layout {
  /** The one address of every instance, nginx's. */
  url: string;
  instances: Instance[];
  databaseUrl: string;
  /** The folder of every log and data folder of the layout. */
  dir: string;
  stop(): Promise<void>;
}

export interface LayoutOptions {
  instances: number;
  /** nginx's port; a free one when left out. */
  port?: number;
  /** A PostgreSQL to use instead of a throw-away cluster (a managed database, say). */
  databaseUrl?: string;
  /** Settings of every instance beyond those the layout sets. */
  env?: Record<string, string>;
  log?: (message: string) => void;
}

export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const killed = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await once(child, 'exit');
  clearTimeout(killed);
}

async function waitUntilServing(url: string, child: ChildProcess, logFile: string): Promise<void> {
  const until = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`an instance stopped at start (see ${logFile})`);
    try {
      if ((await fetch(`${url}/static/api/url_prod.txt`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`an instance did not start (see ${logFile})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One server instance of a layout, as a process of its own. */
export interface Instance {
  url: string;
  port: number;
  process: ChildProcess;
  logFile: string;
}

/**
 * Starts instance `index` on a free port with a data folder of its own in `dir`, and settles
 * once it answers.
 */
export async function startInstance(options: {
  dir: string;
  index: number;
  databaseUrl: string;
  publicUrl: string;
  env?: Record<string, string>;
}): Promise<Instance> {
  const port = await freePort();
  const name = `instance-${options.index}`;
  const dataDir = path.join(options.dir, name);
  mkdirSync(dataDir, { recursive: true });
  const logFile = path.join(options.dir, `${name}.log`);
  const output = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      ...options.env,
      DATABASE_URL: options.databaseUrl,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: options.publicUrl,
      INSTANCE_NAME: name,
    },
    stdio: ['ignore', output, output],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(url, child, logFile);
  } catch (error) {
    await stopProcess(child);
    throw error;
  }
  return { url, port, process: child, logFile };
}

/**
 * Starts the layout: a throw-away PostgreSQL cluster (unless given a database), the instances
 * one after the other (the first seeds the catalogue) and nginx once all of them answer.
 */
export async function startLayout(options: LayoutOptions): Promise<Layout> {
  const log = options.log ?? (() => undefined);
  const dir = mkdtempSync(path.join(tmpdir(), 'bricks-layout-'));
  const children: ChildProcess[] = [];
  let cluster: PostgresCluster | undefined;
  const stop = async () => {
    for (const child of children.reverse()) await stopProcess(child);
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    let databaseUrl = options.databaseUrl;
    if (!databaseUrl) {
      cluster = await startPostgresCluster();
      databaseUrl = await cluster.createDatabase('bricks');
      log(`PostgreSQL on port ${cluster.port}`);
    }
    const port = options.port ?? (await freePort());
    const url = `http://127.0.0.1:${port}`;
    const instances: Instance[] = [];
    for (let index = 1; index <= options.instances; index++) {
      const instance = await startInstance({
        dir,
        index,
        databaseUrl,
        publicUrl: url,
        env: options.env,
      });
      children.push(instance.process);
      instances.push(instance);
      log(`instance ${index} on port ${instance.port} (log: ${instance.logFile})`);
    }
    const ports = instances.map((instance) => instance.port);
    children.push(await startNginx(path.join(dir, 'nginx'), port, ports));
    log(`nginx on ${url}`);
    return { url, instances, databaseUrl, dir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
