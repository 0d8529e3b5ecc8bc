import {
  postgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from '../cluster/postgresCluster.ts';

/** Why tests that need PostgreSQL cannot run here, or undefined when they can. */
export const noPostgres = postgresBin()
  ? undefined
  : 'PostgreSQL is not installed (apt-get install postgresql)';

let shared: Promise<PostgresCluster> | undefined;

/**
 * One throw-away PostgreSQL cluster for the test file that asks for it, started on a free port
 * and stopped when the file's tests end; each test takes a database of its own.
 */
export function testCluster(): Promise<PostgresCluster> {
  shared ??= startPostgresCluster({ fast: true });
  return shared;
}

export async function stopTestCluster(): Promise<void> {
  const cluster = await shared;
  shared = undefined;
  await cluster?.stop();
}
