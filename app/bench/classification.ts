/**
 * Classification benchmark in Chromium: the app's classifier and pass, bundled
 * by Metro for the web, run on an 800 x 600 photo with 100 pieces, five passes
 * after a warm-up. Also classifies a rendered crop of a common part in the
 * browser and in Node with the same shipped model, to show that both name it.
 *
 * Prints the figures; the last line is one JSON object of them.
 * Settings: CHROMIUM_PATH (default: chromium on PATH), BENCH_PASSES (5), BENCH_PIECES (100).
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { readCommandLine, usageError } from '../../server/src/cli/commandLine';

import * as jpeg from 'jpeg-js';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { LegoClassifierService } from '../src/classifier/LegoClassifierService';
import { nodeClassifierPlatform } from '../src/classifier/nodeClassifierPlatform';
import type { DetectedPart } from '../src/state/types';
import type { ClassificationBench } from './classificationPage';

/**
 * Metro runs with this folder as its working directory, and the model, class names and crop are
 * found from it, so the benchmark can be started from anywhere.
 */
const APP_DIR = path.resolve(__dirname, '..');
const ASSETS = path.join(APP_DIR, 'src', 'assets');
/**
 * Both divide or index the results later: a pass time is divided by PIECES, and the summary reads
 * the first and last pass, so each must be at least 1.
 */
const PASSES = Number(process.env.BENCH_PASSES ?? 5);
const PIECES = Number(process.env.BENCH_PIECES ?? 100);
const PHOTO_WIDTH = 800;
const PHOTO_HEIGHT = 600;
/** Where the page fetches the benchmark's own files; answered by the benchmark, not the server. */
const FILES = '/__bench__/';

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before the close,
 * because a closed server has none, and the promise settles in the close callback, when Metro can
 * bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * CHROMIUM_PATH wins when it is set and not empty. Otherwise `which` prints the path with a
 * newline, hence the trim; it exits with an error when nothing is found, and execFileSync then
 * throws.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A photo of coloured blobs on a textured table, deterministic. */
function benchPhoto(): Buffer {
  const data = Buffer.alloc(PHOTO_WIDTH * PHOTO_HEIGHT * 4);
  for (let y = 0; y < PHOTO_HEIGHT; y++) {
    for (let x = 0; x < PHOTO_WIDTH; x++) {
      // Four bytes a pixel, row by row: red, green, blue, alpha.
      const i = (y * PHOTO_WIDTH + x) * 4;
      // Cells are 80 x 60 pixels, which gives a 10 x 10 grid, and the colour depends on column
      // plus row. The pixel (120, 90) lies in column 1, row 1, so cell is 2 and the blob colour is
      // [140, 110, 100].
      const cell = (Math.floor(x / 80) + Math.floor(y / 60)) % 5;
      // The blob fills x 16 to 64 and y 11 to 49 of its cell; benchPieces draws its boxes around
      // the same grid.
      const inBlob =
        (x % 80) - 40 < 25 && (x % 80) - 40 > -25 && (y % 60) - 30 < 20 && (y % 60) - 30 > -20;
      // Noise runs from -11 to 11 and depends on the position alone, so each run gets the same
      // picture. The base colours lie between 40 and 225, so the sums stay within a byte.
      const noise = ((x * 7919 + y * 104729) % 23) - 11;
      const base = inBlob ? [200 - cell * 30, 40 + cell * 35, 60 + cell * 20] : [225, 220, 210];
      data[i] = base[0] + noise;
      data[i + 1] = base[1] + noise;
      data[i + 2] = base[2] + noise;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: PHOTO_WIDTH, height: PHOTO_HEIGHT }, 85).data;
}

/** 100 boxes on a 10 x 10 grid, each around one blob, a little loose. */
function benchPieces(count: number): DetectedPart[] {
  return Array.from({ length: count }, (_, i) => {
    // Piece 23 gets column 3, row 2, and the box 250 to 310 by 125 to 175 pixels, stored as
    // fractions of the photo: left 0.3125, top 0.208, right 0.3875, bottom 0.292. Its blob covers
    // 256 to 304 by 131 to 169. Past 100 pieces the row wraps, so piece 101 shares the box of
    // piece 1 under its own id.
    const col = i % 10;
    const row = Math.floor(i / 10) % 10;
    return {
      id: i + 1,
      bbox: [
        (col * 80 + 10) / 800,
        (row * 60 + 5) / 600,
        (col * 80 + 70) / 800,
        (row * 60 + 55) / 600,
      ],
      confidence: 0.9,
      relative_size: 0.006,
      part_num: '',
    };
  });
}

/** A rendered crop of a common part, as the app cuts it: 224 x 224 JPEG. */
const CROP = {
  partNum: '2412b',
  file: path.join(APP_DIR, 'src', 'classifier', 'fixtures', 'crop-2412b.jpg'),
};

/** Resident memory of every process that this one started (Metro and Chromium), in MB. */
function descendantsRssMb(root: number, only: (command: string) => boolean): number {
  // First the whole process table is read into a parent-to-children map, then the tree is walked
  // down from root. This relies on Linux's /proc.
  const children = new Map<number, number[]>();
  const commands = new Map<number, string>();
  let rssKb = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted after the last one. From "42 (a b) S 7 ..." this leaves "S 7 ...",
      // whose second field is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
      commands.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8'));
    } catch {
      // the process ended meanwhile
    }
  }
  // The walk starts at the children, so root's own memory is not counted.
  const queue = [...(children.get(root) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    // Children are queued before the filter is applied, so a matching process below a non-matching
    // one, such as a launcher, still counts.
    queue.push(...(children.get(pid) ?? []));
    if (!only(commands.get(pid) ?? '')) continue;
    try {
      // VmRSS is given in kB. A process without that line, such as a zombie, adds 0.
      const match = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      rssKb += match ? Number(match[1]) : 0;
    } catch {
      // the process ended meanwhile
    }
  }
  return rssKb / 1024;
}

/**
 * Resolves once Metro answers its status address, polled every half second for up to two minutes;
 * an early exit of the process ends the wait.
 */
async function startMetro(port: number): Promise<ChildProcess> {
  // `detached` makes the child the leader of its own process group, which stopMetro needs to reach
  // the processes that npx starts in turn.
  const metro = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: APP_DIR,
    env: { ...process.env, CI: '1', BROWSER: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Reading both pipes keeps Metro from blocking on a full one, and the text explains a failed
  // start in the error below.
  let output = '';
  metro.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  metro.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return metro;
    } catch {
      // not listening yet
    }
    if (metro.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`Metro did not start:\n${output}`);
}

/**
 * The negative pid signals the whole group, not just npx. There is no pid when the process could
 * not be spawned.
 */
function stopMetro(metro: ChildProcess): void {
  if (metro.pid !== undefined) process.kill(-metro.pid, 'SIGTERM');
}

/**
 * Collects garbage first, so the figure shows what the page still holds and not what the last pass
 * left to be freed. The Performance domain must be enabled on the session beforehand.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

/**
 * Goes through toFixed but returns a number, so the JSON line holds numbers and not strings.
 */
const round = (value: number, digits = 2) => Number(value.toFixed(digits));

/**
 * Serves the page and images under Metro's own origin, so the bundle and the photos are
 * same-origin for the page. The bundle's address lies outside the intercepted prefix and goes
 * through to Metro. The route must be in place before the page is opened.
 */
async function openBenchPage(
  page: Page,
  origin: string,
  files: Record<string, Buffer>,
): Promise<void> {
  const bundle = `/app/bench/classificationPage.bundle?platform=web&dev=false&minify=true`;
  await page.route(`${origin}${FILES}**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(FILES.length);
    if (name === 'index.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body><div id="root"></div><script src="${bundle}"></script></body></html>`,
      });
    }
    // "/__bench__/photo.jpg" is looked up as "photo.jpg"; a name that was not passed in gets a
    // 404.
    const body = files[name];
    return body
      ? route.fulfill({ contentType: 'image/jpeg', body })
      : route.fulfill({ status: 404 });
  });
  await page.goto(`${origin}${FILES}index.html`);
  // The bundle sets this global in its last statement, so its presence means that the classifier
  // modules have loaded.
  await page.waitForFunction(() => 'classificationBench' in globalThis, undefined, {
    timeout: 180_000,
  });
}

const USAGE = `usage: npm run -w app bench:classification
  Times the app's classification pass in headless Chromium on an 800 x 600 photo with 100 pieces
  and prints the figures, the last line as one JSON object. Settings: CHROMIUM_PATH,
  BENCH_PASSES (5), BENCH_PIECES (100).
  --help  this text`;

async function main(): Promise<void> {
  if (readCommandLine(USAGE, {}).positionals.length > 0) usageError('no arguments are taken');
  // Importing the script runs it, and its top-level awaits finish before this line does, so the
  // wasm runtime is in public/ before Metro starts.
  await import('../scripts/copy-litert.mjs');
  const node = new LegoClassifierService(
    nodeClassifierPlatform({
      modelPath: path.join(ASSETS, 'lego_model_efficientNet_200v2.tflite'),
      classNamesPath: path.join(ASSETS, 'class_names.txt'),
    }),
  );
  // Checked before Metro and Chromium start, so a missing model fails early with nothing to shut
  // down.
  if (!(await node.initialize())) throw new Error('The classifier did not load in Node');
  const crop = { partNum: CROP.partNum, jpeg: readFileSync(CROP.file) };

  const port = await freePort();
  const metro = await startMetro(port);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const origin = `http://127.0.0.1:${port}`;
    const page = await browser.newPage();
    const pageErrors: string[] = [];
    // A set, so a warning repeated for each piece is printed once.
    const consoleLines = new Set<string>();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        consoleLines.add(`${message.type()}: ${message.text().slice(0, 160)}`);
    });
    const bundleStart = Date.now();
    await openBenchPage(page, origin, { 'photo.jpg': benchPhoto(), 'crop.jpg': crop.jpeg });
    console.log(`Page ready in ${Date.now() - bundleStart} ms (Metro bundle included)`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const loadStart = Date.now();
    const ready = await page.evaluate(() =>
      (
        globalThis as unknown as { classificationBench: ClassificationBench }
      ).classificationBench.initialize(),
    );
    if (!ready) throw new Error(`The classifier did not load in Chromium ${pageErrors.join('; ')}`);
    const loadMs = Date.now() - loadStart;

    const cropUri = `${origin}${FILES}crop.jpg`;
    // The function is sent to the page as text and cannot see variables of this process, so the
    // address goes along as an argument.
    const inBrowser = await page.evaluate(
      (uri) =>
        (
          globalThis as unknown as { classificationBench: ClassificationBench }
        ).classificationBench.classifyCrop(uri),
      cropUri,
    );
    const inNode = await node.classifyPiece(CROP.file);
    console.log(
      `Rendered crop of ${crop.partNum}: Chromium ${inBrowser.className} (${inBrowser.probability.toFixed(4)}), Node ${inNode.className} (${inNode.probability.toFixed(4)})`,
    );

    const photoUri = `${origin}${FILES}photo.jpg`;
    const pieces = benchPieces(PIECES);
    // evaluate passes a single argument, so the address and the pieces travel as one tuple.
    const runPass = () =>
      page.evaluate(
        ([uri, list]) =>
          (
            globalThis as unknown as { classificationBench: ClassificationBench }
          ).classificationBench.pass(uri, list),
        [photoUri, pieces] as const,
      );
    // The first pass also pays for one-time work such as compilation, so it is printed but left
    // out of perPass.
    const warmUp = await runPass();
    console.log(`Warm-up pass: ${round(warmUp.ms / PIECES)} ms per piece`);

    // Leaves Metro, which also descends from this process, out of the memory figure.
    const isChromium = (command: string) => command.includes('chrom');
    const perPass: {
      msPerPiece: number;
      classified: number;
      heapMb: number;
      rssMb: number;
      tensors: number;
    }[] = [];
    for (let pass = 1; pass <= PASSES; pass++) {
      const result = await runPass();
      const tensors = await page.evaluate(() =>
        (
          globalThis as unknown as { classificationBench: ClassificationBench }
        ).classificationBench.tensors(),
      );
      const figures = {
        msPerPiece: round(result.ms / PIECES),
        classified: result.classified,
        heapMb: round(await heapMb(cdp)),
        rssMb: round(descendantsRssMb(process.pid, isChromium), 1),
        tensors: tensors.numTensors,
      };
      perPass.push(figures);
      console.log(
        `Pass ${pass}: ${figures.msPerPiece} ms per piece, ${figures.classified}/${PIECES} classified, JS heap ${figures.heapMb} MB, Chromium RSS ${figures.rssMb} MB, ${figures.tensors} tensors`,
      );
    }
    if (pageErrors.length > 0) console.log(`Page errors: ${pageErrors.join('; ')}`);
    for (const line of consoleLines) console.log(`Page console ${line}`);

    const msPerPiece = perPass.map((p) => p.msPerPiece);
    // Growth compares the last measured pass with the first: 50.1 MB followed by 51.4 MB gives
    // 1.3. A tensor count that climbs from pass to pass means that a pass keeps tensors it should
    // release.
    console.log(
      JSON.stringify({
        pieces: PIECES,
        passes: PASSES,
        modelLoadMs: loadMs,
        msPerPieceMean: round(msPerPiece.reduce((a, b) => a + b, 0) / msPerPiece.length),
        msPerPieceMax: Math.max(...msPerPiece),
        msPerPiece,
        heapMbFirst: perPass[0].heapMb,
        heapMbLast: perPass[perPass.length - 1].heapMb,
        heapGrowthMb: round(perPass[perPass.length - 1].heapMb - perPass[0].heapMb),
        rssMb: perPass.map((p) => p.rssMb),
        tensorsAfterEachPass: perPass.map((p) => p.tensors),
        crop: {
          part: crop.partNum,
          namedInChromium: inBrowser.className === crop.partNum,
          chromium: inBrowser.className,
          chromiumProbability: round(inBrowser.probability, 4),
          node: inNode.className,
          nodeProbability: round(inNode.probability, 4),
        },
      }),
    );
  } finally {
    // Runs after a failure too; Metro sits in a process group of its own and would otherwise
    // outlive the benchmark.
    await browser.close();
    stopMetro(metro);
  }
}

// Sets the exit code without forcing an exit, so pending output is still written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
