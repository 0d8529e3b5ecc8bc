import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from '../testing/freePort.ts';

const run = promisify(execFile);

/** A PostgreSQL server of its own, in a temporary folder that stopping it removes. */
export interface PostgresCluster {
  /** Address of the cluster's `postgres` database. */
  url: string;
  port: number;
  /** The address of another database of the cluster, made empty. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

/** Where PostgreSQL's programs are: PG_BIN, else Debian's newest installed version. */
export function postgresBin(
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  if (env.PG_BIN) return existsSync(path.join(env.PG_BIN, 'initdb')) ? env.PG_BIN : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((version) => existsSync(path.join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : undefined;
}

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/** PostgreSQL refuses to run as root: there its programs run as the `postgres` user. */
async function asServerUser(program: string, args: string[]): Promise<void> {
  if (userInfo().uid !== 0) {
    await run(program, args);
    return;
  }
  const command = [program, ...args].map(quote).join(' ');
  await run('su', ['postgres', '-s', '/bin/sh', '-c', command]);
}

async function userIds(name: string): Promise<{ uid: number; gid: number }> {
  const [uid, gid] = await Promise.all([run('id', ['-u', name]), run('id', ['-g', name])]);
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export interface ClusterOptions {
  /** Trades durability for speed (no fsync): for tests, whose data is thrown away anyway. */
  fast?: boolean;
  port?: number;
}

/**
 * Makes a throw-away cluster with initdb in a temporary folder and starts it on 127.0.0.1 and a
 * free port, trusting local connections (nothing else can reach it).
 */
export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBin();
  if (!bin)
    throw new Error('PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN)');
  const dir = mkdtempSync(path.join(tmpdir(), 'pg-cluster-'));
  const dataDir = path.join(dir, 'data');
  try {
    if (userInfo().uid === 0) {
      const { uid, gid } = await userIds('postgres');
      chownSync(dir, uid, gid);
    }
    await asServerUser(path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--no-sync',
    ]);
    const port = options.port ?? (await freePort());
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=300',
      ...(options.fast
        ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']
        : []),
    ].join(' ');
    await asServerUser(path.join(bin, 'pg_ctl'), [
      '-D',
      dataDir,
      '-o',
      settings,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      'start',
    ]);
    const address = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
    return {
      url: address('postgres'),
      port,
      async createDatabase(name) {
        if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
        const client = new pg.Client({ connectionString: address('postgres') });
        await client.connect();
        try {
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return address(name);
      },
      async stop() {
        await asServerUser(path.join(bin, 'pg_ctl'), [
          '-D',
          dataDir,
          '-m',
          'fast',
          '-w',
          'stop',
        ]).catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
