// Figures of several instances on one PostgreSQL: npm run -w server bench:instances
// The last line printed is one JSON object of all the figures.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Catalogue } from '../catalogue/catalogue.ts';
import { readSqliteCatalogue } from '../catalogue/catalogueRows.ts';
import { knownParts, seededRandom } from '../catalogue/generator.ts';
import { importCatalogue } from '../catalogue/importer.ts';
import { importCatalogueToPostgres } from '../catalogue/postgresCatalogue.ts';
import { readCommandLine, usageError } from '../cli/commandLine.ts';
import { startLayout, startInstance, stopProcess } from '../cluster/layout.ts';
import { nginxProgram, startNginx } from '../cluster/nginx.ts';
import { postgresBin, startPostgresCluster } from '../cluster/postgresCluster.ts';
import { LOCAL_API_KEY, SERVER_ROOT } from '../config.ts';
import { openDatabase } from '../storage/database.ts';
import { openPostgres } from '../storage/postgres.ts';
import { blocksPhoto, photoForm } from '../testing/harness.ts';
import { freePort } from '../testing/freePort.ts';
import { writeRealScaleCatalogue } from './realScaleCatalogue.ts';
import { scanPiles } from './scanPiles.ts';
import { summarise } from './stats.ts';

const SHARED = path.resolve(SERVER_ROOT, '..', '..', 'shared');
const USAGE = `usage: npm run -w server bench:instances -- [--seconds N] [--tables DIR] [--ldraw DIR]
  Measures server instances on one PostgreSQL behind nginx: detected photos per second at 1, 2
  and 4 instances, buildable sets on PostgreSQL against SQLite for the same piles, and the time
  a new instance takes to be ready with the catalogue at real scale. Says so and prints
  {"skipped": ...} when PostgreSQL or nginx cannot be started here.
  --seconds N   length of each detection run; default 15
  --tables DIR  the catalogue tables; default REBRICKABLE_DIR, else ../shared/data/rebrickable
  --ldraw DIR   the LDraw parts library; default LDRAW_DIR, else ../shared/ldraw
  --help        this text`;

const { values, positionals } = readCommandLine(USAGE, {
  seconds: { type: 'string', default: '15' },
  tables: {
    type: 'string',
    default: process.env.REBRICKABLE_DIR ?? path.join(SHARED, 'data', 'rebrickable'),
  },
  ldraw: { type: 'string', default: process.env.LDRAW_DIR ?? path.join(SHARED, 'ldraw') },
});
if (positionals.length > 0) usageError(`unexpected argument: ${positionals[0]}`);
const seconds = Number(values.seconds);
// Written as a negated comparison so that text that is no number fails too: `--seconds abc` gives
// NaN, and NaN > 0 is false.
if (!(seconds > 0)) usageError('--seconds must be a positive number');
const log = (line: string) => console.log(line);

/**
 * PostgreSQL is looked for first, so when both programs are absent only its message is given.
 */
const missing = !postgresBin()
  ? 'PostgreSQL is not installed (apt-get install postgresql)'
  : !nginxProgram()
    ? 'nginx is not installed (apt-get install nginx)'
    : undefined;
/** Says plainly why nothing was measured, and ends. */
function notMeasured(reason: string): never {
  // The JSON object comes last here as well, so whoever parses the final line finds either the
  // figures or `skipped`. Exit status 0 makes a skipped run count as a success.
  log(`instances: not measured: ${reason}`);
  console.log(JSON.stringify({ skipped: reason }));
  process.exit(0);
}
// Ends before the cluster and the work directory exist, so the immediate exit leaves nothing to
// clean up.
if (missing) notMeasured(missing);

const auth = { authorization: `token ${LOCAL_API_KEY}` };
const json = { ...auth, 'content-type': 'application/json' };
const photo = await blocksPhoto();
/**
 * The photo is made once, but each request gets a form of its own around it.
 */
const detect = (url: string) =>
  fetch(`${url}/api/detect/`, { method: 'POST', headers: auth, body: photoForm(photo) });

/** Photos detected per second through `url` by `clients` clients sending one after another. */
async function detectRate(url: string, clients: number) {
  // The deadline is tested only before a send, so a photo under way when time runs out is still
  // awaited and counted.
  const until = Date.now() + seconds * 1000;
  let detected = 0;
  let refused = 0;
  let errors = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) {
        // A failed connection becomes `undefined`, which lands in `errors` below, and the client
        // carries on with its next photo.
        const answer = await detect(url).catch(() => undefined);
        // The body is read to its end even though it is not used, which lets fetch reuse the
        // connection.
        await answer?.arrayBuffer();
        // Only 201 counts as a detected photo. A 503 is tallied apart from the errors, because it
        // means the server declined the work.
        if (answer?.status === 201) detected++;
        else if (answer?.status === 503) refused++;
        else errors++;
      }
    }),
  );
  // Rounded to one decimal: 100 photos in 15 s is 6.67 a second, times 10 is 66.7, rounded to 67
  // and reported as 6.7.
  return { photos_per_second: Math.round((detected / seconds) * 10) / 10, refused, errors };
}

/** Milliseconds of each parts-classified answer of one scan, each body sent in turn. */
async function buildableTimes(url: string, bodies: string[], rounds: number): Promise<number[]> {
  // One photo is detected first to get a scan to post to; its time is not among those returned.
  const answer = await detect(url);
  const scan = ((await answer.json()) as { request_id: string }).request_id;
  const times: number[] = [];
  // The bodies are used in rotation: with 20 of them, 200 rounds send each ten times, and 10
  // rounds send the first ten once.
  for (let i = 0; i < rounds; i++) {
    const started = process.hrtime.bigint();
    const reply = await fetch(`${url}/api/parts-classified/${scan}/`, {
      method: 'POST',
      headers: json,
      body: bodies[i % bodies.length],
    });
    // The clock stops only after the whole answer is read, so the time covers its transfer as
    // well.
    await reply.arrayBuffer();
    // Unlike `detectRate`, which counts failures, this stops the whole run, since the time of a
    // failed answer would distort the comparison.
    if (reply.status !== 200) throw new Error(`parts-classified answered ${reply.status}`);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times;
}

/**
 * `notMeasured` never returns, so past this statement `cluster` is a running cluster.
 */
const cluster = await startPostgresCluster().catch((error: unknown) =>
  notMeasured(
    `PostgreSQL could not be started: ${error instanceof Error ? error.message : String(error)}`,
  ),
);
const work = mkdtempSync(path.join(tmpdir(), 'bench-instances-'));
// From here on a failure at any step still reaches the `finally` at the end, which stops the
// cluster and removes the work directory.
try {
  // The catalogue at real scale, once in each engine.
  const csvDir = path.join(work, 'csv');
  const parts = knownParts(values.ldraw);
  // The fixed seed feeds the random generator, so runs on the same tables and parts draw the same
  // inventories.
  writeRealScaleCatalogue(values.tables, csvDir, parts, 20260402);
  const sqliteDir = path.join(work, 'sqlite');
  const db = openDatabase(sqliteDir);
  const imported = importCatalogue(db, csvDir);
  // Built in this process to choose the piles and turn part indexes into part numbers. The
  // database is closed before the SQLite server opens the same directory.
  const catalogue = new Catalogue(readSqliteCatalogue(db));
  db.close();
  const databaseUrl = await cluster.createDatabase('bench');
  const pool = await openPostgres(databaseUrl);
  // The clock starts after the pool is open, so only the import itself is timed.
  let started = Date.now();
  await importCatalogueToPostgres(pool, csvDir);
  const postgresImportMs = Date.now() - started;
  await pool.end();
  log(
    `catalogue: ${imported.sets} sets, ${imported.setParts} set parts; into PostgreSQL in ${postgresImportMs} ms`,
  );

  // A new instance on that database: from its start to its first answer.
  started = Date.now();
  const fresh = await startInstance({
    dir: work,
    index: 0,
    databaseUrl,
    publicUrl: 'http://127.0.0.1',
    env: { VISION_WORKERS: '1' },
  });
  const readyMs = Date.now() - started;
  log(`new instance ready with the catalogue in ${readyMs} ms`);

  // Buildable sets for the same piles (300 parts, 2,000 pieces) on each engine.
  const bodies = scanPiles(catalogue, parts, seededRandom(99), 20).map((pile) =>
    JSON.stringify({
      parts: [...pile].map(([part, count]) => ({ part_num: catalogue.partNums[part], count })),
    }),
  );
  const sqlitePort = await freePort();
  // `DATA_DIR` points at the catalogue imported above. One vision worker, as on the PostgreSQL
  // instance, keeps the two comparable.
  const sqliteServer = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, DATA_DIR: sqliteDir, PORT: String(sqlitePort), VISION_WORKERS: '1' },
    stdio: 'ignore',
  });
  const sqliteUrl = `http://127.0.0.1:${sqlitePort}`;
  // Asks every 200 ms until a static file is served; a refused connection just means not ready
  // yet.
  for (let ready = false; !ready;) {
    ready = await fetch(`${sqliteUrl}/static/api/url_prod.txt`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (!ready) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Ten rounds whose times are thrown away, so first-request costs stay out of the 200 that are
  // measured. PostgreSQL gets the same treatment below.
  await buildableTimes(sqliteUrl, bodies, 10);
  const onSqlite = summarise(await buildableTimes(sqliteUrl, bodies, 200));
  // Stopped before the PostgreSQL rounds so that it takes no processor time or memory from them.
  await stopProcess(sqliteServer);
  await buildableTimes(fresh.url, bodies, 10);
  const onPostgres = summarise(await buildableTimes(fresh.url, bodies, 200));
  // This instance is not part of the layout below, so it must not run beside the detection
  // measurements.
  await stopProcess(fresh.process);
  log('buildable sets, 300 parts / 2,000 pieces, one client, the whole request:');
  log(`  SQLite      p50 ${onSqlite.median_ms} ms, p99 ${onSqlite.p99_ms} ms`);
  log(`  PostgreSQL  p50 ${onPostgres.median_ms} ms, p99 ${onPostgres.p99_ms} ms`);

  // Detection behind nginx at 1, 2 and 4 instances of one vision worker each.
  const layout = await startLayout({ instances: 4, databaseUrl, env: { VISION_WORKERS: '1' } });
  const rates: Record<string, { photos_per_second: number; refused: number; errors: number }> = {};
  try {
    // One instance has to come first, because the later ratios divide by `rates[1]`.
    for (const count of [1, 2, 4]) {
      const port = await freePort();
      const front = await startNginx(
        path.join(work, `nginx-${count}`),
        port,
        layout.instances.slice(0, count).map((instance) => instance.port),
      );
      try {
        // Two clients per instance, so the load grows with the instances: 2, 4, then 8 clients.
        rates[count] = await detectRate(`http://127.0.0.1:${port}`, 2 * count);
      } finally {
        await stopProcess(front);
      }
      // The floor of 0.1 avoids dividing by zero when one instance detected nothing. With 6.5
      // photos/s at one instance and 12.4 at two, the log shows x1.91.
      const ratio = rates[count].photos_per_second / Math.max(0.1, rates[1].photos_per_second);
      log(
        `detect behind nginx, ${count} instance(s), ${2 * count} clients: ${rates[count].photos_per_second} photos/s (x${ratio.toFixed(2)} of one), ${rates[count].refused} refused, ${rates[count].errors} errors`,
      );
    }
  } finally {
    // The instances use the cluster's database, so they stop before the outer `finally` stops the
    // cluster.
    await layout.stop();
  }

  console.log(
    JSON.stringify({
      catalogue_sets: imported.sets,
      postgres_import_ms: postgresImportMs,
      new_instance_ready_ms: readyMs,
      buildable_sqlite: onSqlite,
      buildable_postgres: onPostgres,
      detect: rates,
      detect_ratio_2: rates[2].photos_per_second / rates[1].photos_per_second,
      detect_ratio_4: rates[4].photos_per_second / rates[1].photos_per_second,
    }),
  );
} finally {
  await cluster.stop();
  rmSync(work, { recursive: true, force: true });
}
