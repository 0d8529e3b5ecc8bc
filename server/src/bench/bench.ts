// Figures of the server on a catalogue at real scale: npm run -w server bench [-- --seconds 30 --clients 100]
// The last line printed is one JSON object of all the figures.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { BuildableSetFinder } from '../catalogue/buildable.ts';
import { browseSets } from '../catalogue/browse.ts';
import { Catalogue } from '../catalogue/catalogue.ts';
import { readSqliteCatalogue } from '../catalogue/catalogueRows.ts';
import { knownParts, seededRandom } from '../catalogue/generator.ts';
import { importCatalogue } from '../catalogue/importer.ts';
import { rankWithSql } from '../catalogue/sqlRanking.ts';
import { readCommandLine, usageError } from '../cli/commandLine.ts';
import { LOCAL_API_KEY, SERVER_ROOT } from '../config.ts';
import { defaultVisionWorkers } from '../limits.ts';
import { buildableSets } from '../http/buildableSets.ts';
import { Links } from '../http/links.ts';
import { setRecord, themeRecords } from '../http/records.ts';
import { openDatabase } from '../storage/database.ts';
import { blocksPhoto } from '../testing/harness.ts';
import { startBenchServer } from './benchServer.ts';
import { runLoad, type LoadRequest, type LoadResult } from './loadTest.ts';
import { writeRealScaleCatalogue } from './realScaleCatalogue.ts';
import { scanPiles } from './scanPiles.ts';
import { summarise, timeEach } from './stats.ts';

const SHARED = path.resolve(SERVER_ROOT, '..', '..', 'shared');
const USAGE = `usage: npm run -w server bench -- [--seconds N] [--clients N] [--tables DIR]
       [--ldraw DIR] [--work DIR]
  Measures the server on the full public catalogue: import, index, buildable sets, browse and
  load by many clients; the last line printed is one JSON object of all the figures.
  --seconds N   length of each load run; default 30
  --clients N   clients at once; default 100
  --tables DIR  the catalogue tables; default REBRICKABLE_DIR, else ../shared/data/rebrickable
  --ldraw DIR   the LDraw parts library; default LDRAW_DIR, else ../shared/ldraw
  --work DIR    scratch folder; default server/data/bench
  --help        this text`;

const { values, positionals } = readCommandLine(USAGE, {
  seconds: { type: 'string', default: '30' },
  clients: { type: 'string', default: '100' },
  tables: {
    type: 'string',
    default: process.env.REBRICKABLE_DIR ?? path.join(SHARED, 'data', 'rebrickable'),
  },
  ldraw: { type: 'string', default: process.env.LDRAW_DIR ?? path.join(SHARED, 'ldraw') },
  work: { type: 'string', default: path.join(SERVER_ROOT, 'data', 'bench') },
});
if (positionals.length > 0) usageError(`unexpected argument: ${positionals[0]}`);
const seconds = Number(values.seconds);
const clients = Number(values.clients);
const log = (line: string) => console.log(line);

// 1. Catalogue at real scale: real sets, generated inventories, through the CSV import.
rmSync(values.work, { recursive: true, force: true });
/**
 * The same parts fill the generated inventories and the scan piles.
 */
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
const builds = timeEach(3, () => new Catalogue(readSqliteCatalogue(db)));
/**
 * The three timed catalogues are dropped; this one serves the rest of the run, including the
 * request bodies after the database is closed.
 */
const catalogue = new Catalogue(readSqliteCatalogue(db));
const finder = new BuildableSetFinder(catalogue);
// The first build is shown apart from the median because it runs on code the engine has not
// optimised yet, as a freshly started server does.
log(
  `index build: first ${builds[0].toFixed(0)} ms, median of 3 ${summarise(builds).median_ms.toFixed(0)} ms`,
);

// 3. Buildable sets for scans of 300 distinct parts / 2,000 pieces.
const random = seededRandom(99);
/**
 * The piles are made once, cycled through by the timings below and sent as request bodies later.
 * They draw from the same generator as the browse pages, so a draw added or removed here changes
 * which pages are measured.
 */
const piles = scanPiles(catalogue, parts, random, 40);
const links = new Links('http://127.0.0.1:8080');
// Warm-up: these 20 timings are dropped, so that the 400 below do not include the first, slower
// runs.
timeEach(20, (i) => finder.rank(piles[i % piles.length], 200));
const rank = summarise(timeEach(400, (i) => finder.rank(piles[i % piles.length], 200)));
/**
 * Serialising is inside the timed call, so the figure covers making the answer and turning it into
 * text.
 */
const response = summarise(
  timeEach(200, (i) =>
    JSON.stringify(buildableSets(catalogue, finder, links, piles[i % piles.length])),
  ),
);
const sql = summarise(
  timeEach(5, (i) => {
    // A pile is keyed by part index, while the SQL ranking takes part numbers, so the keys are
    // translated through partNums. The translation is timed along with the query.
    const pile = piles[i % piles.length];
    rankWithSql(db, new Map([...pile].map(([part, n]) => [catalogue.partNums[part], n])), 200);
  }),
);
/**
 * Taken from the first pile alone, as an example of how many sets one scan touches.
 */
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
    // The lower bound is 0 to 499 and the range is up to 3,499 wide: two draws of 0.5 give 250 to
    // 2,000.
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
// The servers started below get the same folder as DATA_DIR, so this process closes its own
// connection first.
db.close();

// 5. The real server on that catalogue, as `npm start` runs it.
const auth = { authorization: `token ${LOCAL_API_KEY}` };
const json = { ...auth, 'content-type': 'application/json' };
// Uploads take turns: a few blocks far apart, and the demo scene, a crowded heap of about 70
// pieces on a plain table, which is what users send and what costs the server most.
const photos = [
  await blocksPhoto(),
  readFileSync(path.join(SERVER_ROOT, 'assets', 'demo', 'scene.jpg')),
];
/**
 * One counter for all uploads, whichever client sends them: upload 0 takes the blocks, 1 the demo
 * scene, 2 the blocks again.
 */
let uploads = 0;
const photoForm = () => {
  const photo = photos[uploads++ % photos.length];
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
};
/**
 * Makes a new form at each call. It takes no arguments, so 5c can hand it to runLoad directly as
 * the choice of request.
 */
const upload = (): LoadRequest => ({
  kind: 'detect',
  method: 'POST',
  path: '/api/detect/',
  headers: auth,
  body: photoForm(),
});
/**
 * Serialised ahead of the load, so the clients spend no time on it while the server is being
 * measured.
 */
const partsBodies = piles.map((pile) =>
  JSON.stringify({
    parts: [...pile].map(([part, count]) => ({
      part_num: catalogue.partNums[part],
      count,
      partsDetected: [],
    })),
  }),
);
/**
 * setNums and setTotals share the set index. Sets without parts are left out of the instruction
 * requests.
 */
const sets = catalogue.setNums.filter((_, set) => catalogue.setTotals[set] > 0);
const serverEnv = { DATA_DIR: dataDir };

/**
 * Uploads one photo after another until the wanted number of scans exists. An answer other than
 * 201 adds no id, and the next photo is tried.
 */
async function newScans(baseUrl: string, count: number): Promise<string[]> {
  const ids: string[] = [];
  while (ids.length < count) {
    const answer = await fetch(`${baseUrl}/api/detect/`, {
      method: 'POST',
      headers: auth,
      body: photoForm(),
    });
    if (answer.status === 201)
      ids.push(((await answer.json()) as { request_id: string }).request_id);
  }
  return ids;
}

/**
 * The body number wraps around, so a scan receives different piles in the course of a run.
 */
const partsClassified = (scan: string, i: number): LoadRequest => ({
  kind: 'parts-classified',
  method: 'POST',
  path: `/api/parts-classified/${scan}/`,
  body: partsBodies[i % partsBodies.length],
  headers: json,
});

const printLoad = (load: LoadResult) => {
  log(
    `  ${load.clients} clients for ${load.seconds} s: ${load.requests} requests (${load.requests_per_second}/s), ${load.errors} errors, ${load.refused} refused (503), p50 ${load.p50_ms} ms, p99 ${load.p99_ms} ms`,
  );
  for (const [kind, figures] of Object.entries(load.by_kind)) {
    log(
      `    ${kind.padEnd(22)} ${String(figures.requests).padStart(7)} requests, ${figures.errors} errors, ${figures.refused} refused, median ${figures.median_ms} ms, p99 ${figures.p99_ms} ms`,
    );
  }
  for (const error of load.first_errors) log(`    error: ${error}`);
};

// 5a. The mix of the app's requests, uploads and the server's classifications among them.
const server = await startBenchServer(serverEnv);
/**
 * Declared outside the try block because the final JSON reads them. An error inside leaves through
 * finally and never gets that far, so the compiler accepts them as assigned.
 */
let mix: LoadResult;
let memory: { start: number; peak: number };
let partsLoad: LoadResult;
let partsInServer: ReturnType<typeof summarise>;
let inServer: ReturnType<typeof summarise>;
try {
  const rssStart = server.memory().rss;
  // Made before the load starts, because most requests on a scan need an existing id in their
  // path.
  const scanIds = await newScans(server.baseUrl, 10);
  const pick = (client: number, i: number): LoadRequest => {
    // A fixed spread instead of random numbers, so the mix repeats from run to run. For one client
    // r moves by 29 modulo 100 at each request, and 29 shares no factor with 100, so 100 requests
    // in a row meet each value once. The limits below are therefore percentages: 22 for
    // parts-classified, 18 for browsing, down to 8 for uploads. Client 1 at request 1 gets 112648
    // % 100 = 48, an instructions request.
    const r = (client * 7919 + i * 104729) % 100;
    const scan = scanIds[(client + i) % scanIds.length];
    if (r < 22) return partsClassified(scan, i);
    if (r < 40) {
      // Client 1 at request 11 has r = 38 and lands here: 407 % 400 = 7 asks for sets of 7 to 807
      // parts, page 3.
      const min = (i * 37) % 400;
      return {
        kind: 'sets-by-part-count',
        method: 'GET',
        path: `/api/sets-by-part-count/?partmin=${min}&partmax=${min + 800}&page=${1 + (i % 3)}&direction=desc`,
        headers: auth,
      };
    }
    if (r < 54) {
      return {
        kind: 'instructions',
        method: 'GET',
        path: `/api/sets/${encodeURIComponent(sets[(client * 31 + i) % sets.length])}/instructions-paginated/?page=1`,
        headers: auth,
      };
    }
    if (r < 63) return { kind: 'top-parts', method: 'GET', path: '/api/top-parts/', headers: auth };
    if (r < 72)
      return {
        kind: 'detection-status',
        method: 'GET',
        path: `/api/detection-status/${scan}/`,
        headers: auth,
      };
    if (r < 80) {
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
    // The one request of the mix that is sent without the authorization header.
    if (r < 86) return { kind: 'discovery', method: 'GET', path: '/static/api/url_prod.txt' };
    if (r < 92) {
      return {
        kind: 'start-classification',
        method: 'POST',
        path: `/api/start-classification/${scan}/`,
        headers: json,
        body: JSON.stringify({ confidence_threshold: 0.3 }),
      };
    }
    return upload();
  };
  // Drops the times of the uploads that made the scans, so the figures cover the mix alone.
  server.clearTimes();
  mix = await runLoad(server.baseUrl, clients, seconds, pick);
  // Uploads are left out, since their detection is measured by itself in 5c. The closing slash
  // matters: without it the prefix would also match /api/detection-status/.
  inServer = summarise(server.times((url) => !url.startsWith('/api/detect/')));
  // The peak is read before 5b starts, so the heavier run there does not count in it.
  memory = { start: rssStart, peak: server.memory().peak };
  log(`server: ${rssStart} MB after start, ${memory.peak} MB peak under the mix`);
  log('load: the mix of the app (uploads and server classifications among it)');
  printLoad(mix);

  // 5b. parts-classified alone at 64 clients: the one heavy answer, for client-side fairness.
  server.clearTimes();
  // Half the length of the main run but at least 5 seconds: 30 gives 15, and 8 gives 5.
  partsLoad = await runLoad(server.baseUrl, 64, Math.max(5, seconds / 2), (client, i) =>
    partsClassified(scanIds[(client + i) % scanIds.length], i),
  );
  partsInServer = summarise(server.times((url) => url.startsWith('/api/parts-classified/')));
  log('load: parts-classified alone');
  printLoad(partsLoad);
  log(
    `    inside the server: median ${partsInServer.median_ms} ms, p99 ${partsInServer.p99_ms} ms`,
  );
} finally {
  // Also runs when a load run throws, so that the server does not outlive the benchmark.
  await server.stop();
}

// 5c. Detection throughput by the number of vision workers.
const detectRates: { workers: number; photos_per_second: number; p50_ms: number }[] = [];
// The Set drops the repeat where the default is 1 as well, which leaves a single run.
for (const workers of [...new Set([1, defaultVisionWorkers()])]) {
  // The number of workers is passed through the environment at start, so each number needs a
  // server of its own.
  const detecting = await startBenchServer({ ...serverEnv, VISION_WORKERS: String(workers) });
  try {
    const load = await runLoad(detecting.baseUrl, 16, Math.max(5, seconds / 3), upload);
    // A refused upload (503) was not detected, so it must not raise the rate. The key detect is
    // the kind that upload gives its requests.
    const detected = load.by_kind.detect.requests - load.by_kind.detect.refused;
    // Rounds to one decimal: 123 photos in 10 seconds give 123 after rounding, then 12.3.
    const rate = Math.round((10 * detected) / load.seconds) / 10;
    detectRates.push({ workers, photos_per_second: rate, p50_ms: load.p50_ms });
    log(
      `detection, ${workers} vision worker(s), 16 clients uploading: ${rate} photos/s, median ${load.p50_ms} ms, ${load.errors} errors, ${load.refused} refused`,
    );
  } finally {
    await detecting.stop();
  }
}

// 5d. One camera photo of 49 megapixels, detected and classified by the server alone.
const bigPhoto = await blocksPhoto('jpeg', 7000, 7000);
/**
 * A new server, so its peak memory comes from this photo and not from the load runs before.
 */
const alone = await startBenchServer(serverEnv);
let bigPhotoPeak: number;
try {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bigPhoto)], { type: 'image/jpeg' }), 'big.jpg');
  const answer = await fetch(`${alone.baseUrl}/api/detect/`, {
    method: 'POST',
    headers: auth,
    body: form,
  });
  const scan = ((await answer.json()) as { request_id: string }).request_id;
  await fetch(`${alone.baseUrl}/api/start-classification/${scan}/`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ confidence_threshold: 0 }),
  });
  // Asks every 200 ms for up to 60 seconds. When the time runs out, the status is still
  // classifying; the line below shows it in brackets, and the peak so far is reported.
  const until = Date.now() + 60_000;
  let status = 'classifying';
  while (status === 'classifying' && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const detail = await fetch(`${alone.baseUrl}/api/detection-status/${scan}/`, { headers: auth });
    status = ((await detail.json()) as { status: string }).status;
  }
  // Read before finally stops the server.
  bigPhotoPeak = alone.memory().peak;
  log(`one 49-megapixel photo detected and classified (${status}): ${bigPhotoPeak} MB peak`);
} finally {
  await alone.stop();
}

// scripts/bench.ts searches this output from its end for a JSON object and files it under server,
// giving rows such as server.load.p99_ms. Another JSON object printed after this one would be
// taken in its place.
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
    server_rss_mb: memory,
    load: {
      clients: mix.clients,
      seconds: mix.seconds,
      requests: mix.requests,
      errors: mix.errors,
      refused: mix.refused,
      requests_per_second: mix.requests_per_second,
      p50_ms: mix.p50_ms,
      p99_ms: mix.p99_ms,
      server_side_p50_ms: inServer.median_ms,
      server_side_p99_ms: inServer.p99_ms,
    },
    parts_classified_64_clients_ms: {
      p50: partsLoad.p50_ms,
      p99: partsLoad.p99_ms,
      server_side_p99: partsInServer.p99_ms,
    },
    detect_photos_per_second: detectRates,
    big_photo_classified_peak_rss_mb: bigPhotoPeak,
  }),
);
