// Figures of the server on a catalogue at real scale: npm run -w server bench [-- --seconds 30 --clients 100]
// The last line printed is one JSON object of all the figures.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { BuildableSetFinder } from '../catalogue/buildable.ts';
import { browseSets } from '../catalogue/browse.ts';
import { Catalogue } from '../catalogue/catalogue.ts';
import { knownParts, seededRandom } from '../catalogue/generator.ts';
import { importCatalogue } from '../catalogue/importer.ts';
import { rankWithSql } from '../catalogue/sqlRanking.ts';
import { LOCAL_API_KEY, SERVER_ROOT } from '../config.ts';
import { buildableSets } from '../http/buildableSets.ts';
import { Links } from '../http/links.ts';
import { setRecord, themeRecords } from '../http/records.ts';
import { openDatabase } from '../storage/database.ts';
import { blocksPhoto } from '../testing/harness.ts';
import { runLoad, type LoadRequest } from './loadTest.ts';
import { writeRealScaleCatalogue } from './realScaleCatalogue.ts';
import { summarise, timeEach } from './stats.ts';

const SHARED = path.resolve(SERVER_ROOT, '..', '..', 'shared');
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '30' },
    clients: { type: 'string', default: '100' },
    tables: {
      type: 'string',
      default: process.env.REBRICKABLE_DIR ?? path.join(SHARED, 'data', 'rebrickable'),
    },
    ldraw: { type: 'string', default: process.env.LDRAW_DIR ?? path.join(SHARED, 'ldraw') },
    work: { type: 'string', default: path.join(SERVER_ROOT, 'data', 'bench') },
  },
});
const seconds = Number(values.seconds);
const clients = Number(values.clients);
const log = (line: string) => console.log(line);

// 1. Catalogue at real scale: real sets, generated inventories, through the CSV import.
rmSync(values.work, { recursive: true, force: true });
const parts = knownParts(values.ldraw);
const csvDir = path.join(values.work, 'csv');
const dataDir = path.join(values.work, 'data');
let started = Date.now();
const written = writeRealScaleCatalogue(values.tables, csvDir, parts, 20260402);
const generateMs = Date.now() - started;
const db = openDatabase(dataDir);
started = Date.now();
const imported = importCatalogue(db, csvDir);
const importMs = Date.now() - started;
log(
  `catalogue: ${imported.sets} sets, ${written.inventoryRows} inventory rows -> ${imported.setParts} set parts`,
);
log(`  generated in ${generateMs} ms, imported in ${importMs} ms`);

// 2. Index build, as at every start.
const builds = timeEach(3, () => new Catalogue(db));
const catalogue = new Catalogue(db);
const finder = new BuildableSetFinder(catalogue);
log(
  `index build: first ${builds[0].toFixed(0)} ms, median of 3 ${summarise(builds).median_ms.toFixed(0)} ms`,
);

// 3. Buildable sets for scans of 300 distinct parts / 2,000 pieces.
const random = seededRandom(99);
const scanParts = parts
  .map((p) => catalogue.findPart(p.partNum))
  .filter((p): p is number => p !== undefined);
const piles = Array.from({ length: 40 }, () => {
  const chosen = [...scanParts].sort(() => random() - 0.5).slice(0, 300);
  const pile = new Map(chosen.map((part) => [part, 1]));
  for (let extra = 2000 - 300; extra > 0; extra--) {
    const part = chosen[Math.floor(Math.pow(random(), 2) * chosen.length)];
    pile.set(part, pile.get(part)! + 1);
  }
  return pile;
});
const links = new Links('http://127.0.0.1:8080');
timeEach(20, (i) => finder.rank(piles[i % piles.length], 200));
const rank = summarise(timeEach(400, (i) => finder.rank(piles[i % piles.length], 200)));
const response = summarise(
  timeEach(200, (i) =>
    JSON.stringify(buildableSets(catalogue, finder, links, piles[i % piles.length])),
  ),
);
const sql = summarise(
  timeEach(5, (i) => {
    const pile = piles[i % piles.length];
    rankWithSql(db, new Map([...pile].map(([part, n]) => [catalogue.partNums[part], n])), 200);
  }),
);
const touched = finder.rank(piles[0], 200).total;
log(`buildable sets, 300 parts / 2,000 pieces (${touched} sets share a part):`);
log(`  index ranking         median ${rank.median_ms} ms, p99 ${rank.p99_ms} ms`);
log(
  `  full answer as JSON   median ${response.median_ms} ms, p99 ${response.p99_ms} ms (200 sets with parts_detail)`,
);
log(`  naive SQL join        median ${sql.median_ms} ms, p99 ${sql.p99_ms} ms`);

// 4. Browse pages.
const browse = summarise(
  timeEach(1000, () => {
    const partmin = Math.floor(random() * 500);
    const partmax = partmin + Math.floor(random() * 3500);
    const theme =
      random() < 0.3 ? catalogue.setThemes[Math.floor(random() * catalogue.setCount)] : undefined;
    const page = browseSets(catalogue, {
      partmin,
      partmax,
      page: 1 + Math.floor(random() * 3),
      direction: random() < 0.5 ? 'asc' : 'desc',
      themeId: theme,
    });
    JSON.stringify({
      sets: page.sets.map((set) =>
        setRecord(catalogue, set, links, { available: 0, missing: 0, completion: 0 }),
      ),
      themes: themeRecords(catalogue, page.rangeThemes),
    });
  }),
);
log(`browse page (20 sets + themes): median ${browse.median_ms} ms, p99 ${browse.p99_ms} ms`);
db.close();

// 5. The real server on that catalogue: memory and 100 concurrent clients.
const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
// The server as `npm start` runs it, with the runtime settings of its start script; its own log
// names the process to measure.
const child = spawn('npm', ['start', '--silent'], {
  cwd: SERVER_ROOT,
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: baseUrl,
    LOG_LEVEL: 'info',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The server's own log gives each request's time inside the server (Fastify's responseTime),
// kept apart for photo uploads, which wait for the one vision worker.
const serverTimes = { uploads: [] as number[], others: [] as number[] };
const urlOfRequest = new Map<string, string>();
let serverPid: number | undefined;
createInterface({ input: child.stdout! }).on('line', (line) => {
  let entry: {
    pid?: number;
    reqId?: string;
    req?: { url?: string };
    responseTime?: number;
    level?: number;
    msg?: string;
  };
  try {
    entry = JSON.parse(line) as typeof entry;
  } catch {
    return;
  }
  serverPid ??= entry.pid;
  if (entry.reqId && entry.req?.url) urlOfRequest.set(entry.reqId, entry.req.url);
  if (entry.reqId && entry.responseTime !== undefined) {
    const upload = urlOfRequest.get(entry.reqId)?.startsWith('/api/detect/') ?? false;
    (upload ? serverTimes.uploads : serverTimes.others).push(entry.responseTime);
    urlOfRequest.delete(entry.reqId);
  } else if ((entry.level ?? 0) >= 40) console.error(`server: ${entry.msg}`);
});
try {
  await waitUntilUp(baseUrl);
  if (serverPid === undefined) throw new Error("the server's log named no process id");
  const rssStart = memoryOf(serverPid, 'VmRSS');
  const auth = { authorization: `token ${LOCAL_API_KEY}` };
  const photo = await blocksPhoto();
  const scanIds: string[] = [];
  for (let i = 0; i < 10; i++) {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
    const answer = (await (
      await fetch(`${baseUrl}/api/detect/`, { method: 'POST', headers: auth, body: form })
    ).json()) as {
      request_id: string;
    };
    scanIds.push(answer.request_id);
  }
  const partsBodies = piles.map((pile) =>
    JSON.stringify({
      parts: [...pile].map(([part, count]) => ({
        part_num: catalogue.partNums[part],
        count,
        partsDetected: [],
      })),
    }),
  );
  const json = { ...auth, 'content-type': 'application/json' };
  const sets = catalogue.setNums.filter((_, set) => catalogue.setTotals[set] > 0);
  const pick = (client: number, i: number): LoadRequest => {
    const r = (client * 7919 + i * 104729) % 100;
    const scan = scanIds[(client + i) % scanIds.length];
    if (r < 25) {
      return {
        kind: 'parts-classified',
        method: 'POST',
        path: `/api/parts-classified/${scan}/`,
        body: partsBodies[i % partsBodies.length],
        headers: json,
      };
    }
    if (r < 45) {
      const min = (i * 37) % 400;
      return {
        kind: 'sets-by-part-count',
        method: 'GET',
        path: `/api/sets-by-part-count/?partmin=${min}&partmax=${min + 800}&page=${1 + (i % 3)}&direction=desc`,
        headers: auth,
      };
    }
    if (r < 60) {
      return {
        kind: 'instructions',
        method: 'GET',
        path: `/api/sets/${encodeURIComponent(sets[(client * 31 + i) % sets.length])}/instructions-paginated/?page=1`,
        headers: auth,
      };
    }
    if (r < 70) return { kind: 'top-parts', method: 'GET', path: '/api/top-parts/', headers: auth };
    if (r < 80)
      return {
        kind: 'detection-status',
        method: 'GET',
        path: `/api/detection-status/${scan}/`,
        headers: auth,
      };
    if (r < 90) {
      return {
        kind: 'logs',
        method: 'POST',
        path: '/api/logs/',
        headers: json,
        body: JSON.stringify({
          device: 'bench',
          platform: 'node',
          screen: 'buildable_sets_screen',
        }),
      };
    }
    if (r < 98) return { kind: 'discovery', method: 'GET', path: '/static/api/url_prod.txt' };
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
    return { kind: 'detect', method: 'POST', path: '/api/detect/', headers: auth, body: form };
  };
  serverTimes.uploads.length = 0;
  serverTimes.others.length = 0;
  const load = await runLoad(baseUrl, clients, seconds, pick);
  const inServer = summarise(serverTimes.others);
  const uploadsInServer = summarise(serverTimes.uploads);
  const rssPeak = memoryOf(serverPid, 'VmHWM');
  log(`server memory: ${rssStart} MB after start, ${rssPeak} MB peak`);
  log(
    `load: ${load.clients} clients for ${load.seconds} s: ${load.requests} requests (${load.requests_per_second}/s), ${load.errors} errors, p50 ${load.p50_ms} ms, p99 ${load.p99_ms} ms`,
  );
  for (const [kind, figures] of Object.entries(load.by_kind)) {
    log(
      `  ${kind.padEnd(20)} ${String(figures.requests).padStart(7)} requests, ${figures.errors} errors, median ${figures.median_ms} ms, p99 ${figures.p99_ms} ms`,
    );
  }
  log(
    `  inside the server (request in to response out), uploads aside: median ${inServer.median_ms} ms, p99 ${inServer.p99_ms} ms`,
  );
  log(
    `  inside the server, uploads (queue for the vision worker included): median ${uploadsInServer.median_ms} ms, p99 ${uploadsInServer.p99_ms} ms`,
  );
  for (const error of load.first_errors) log(`  error: ${error}`);
  console.log(
    JSON.stringify({
      sets: imported.sets,
      inventory_rows: written.inventoryRows,
      set_parts: imported.setParts,
      import_ms: importMs,
      index_build_ms: Math.round(builds[0]),
      buildable_rank_ms: { median: rank.median_ms, p99: rank.p99_ms },
      buildable_response_ms: { median: response.median_ms, p99: response.p99_ms },
      naive_sql_join_ms: { median: sql.median_ms, p99: sql.p99_ms },
      browse_page_ms: { median: browse.median_ms, p99: browse.p99_ms },
      server_rss_mb: { start: rssStart, peak: rssPeak },
      load: {
        clients: load.clients,
        seconds: load.seconds,
        requests: load.requests,
        errors: load.errors,
        requests_per_second: load.requests_per_second,
        p50_ms: load.p50_ms,
        p99_ms: load.p99_ms,
        server_side_p50_ms: inServer.median_ms,
        server_side_p99_ms: inServer.p99_ms,
        server_side_upload_p99_ms: uploadsInServer.p99_ms,
      },
    }),
  );
} finally {
  // npm and the TypeScript runner end once the server has
  if (child.exitCode === null) process.kill(serverPid ?? child.pid!, 'SIGTERM');
}

function memoryOf(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return Math.round(kb / 1024);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(baseUrl: string): Promise<void> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${baseUrl}/static/api/url_prod.txt`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not start within 60 s');
}
