// Runs every benchmark of the project one after another, prints one table of their figures and,
// as its last line, one JSON object holding every figure. Each benchmark ends its own output
// with one JSON line; that line is what is collected here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../e2e/src/support/server.ts';
import { buildWebApp } from '../e2e/src/support/webBuild.ts';
import { readCommandLine, usageError } from '../server/src/cli/commandLine.ts';

const USAGE = `usage: npm run bench
  Runs every benchmark (server matching and browse, server instances on PostgreSQL behind nginx
  when both can be started here, detection on rendered scenes, model accuracy
  and inference, server and on-device classification, list scrolling, the renderer) and prints
  one table of their figures, then one JSON line of every figure. Takes no options.
  --help  this text`;

if (readCommandLine(USAGE, {}).positionals.length > 0)
  usageError('npm run bench takes no arguments');

interface Common {
  name: string;
  workspace: string;
  args?: string[];
  /** Runs against the real server serving the web build, whose address comes before `args`. */
  needsProduct?: boolean;
}

/** A workspace's npm script, or a TypeScript file of the workspace that tsx runs. */
type Benchmark = Common & ({ script: string } | { file: string });

/**
 * A new folder under the system's temporary one: the preparation step fills it, the detection
 * benchmark reads it, and it is removed after main has ended.
 */
const scenesDir = mkdtempSync(path.join(os.tmpdir(), 'bench-scenes-'));
/**
 * Fixed, so that figures of different runs come from the same seed. It is text for the command
 * line and is reported as the number sceneSeed.
 */
const SCENE_SEED = '2027';

/**
 * A failure here ends the whole run with status 1, since the detection benchmark would have no
 * scenes to read.
 */
const preparation: Benchmark[] = [
  {
    name: 'scenes',
    workspace: 'model',
    script: 'render',
    args: ['scenes', '--seed', SCENE_SEED, '--count', '200', '--out', scenesDir],
  },
];

/**
 * Each name becomes a key of the final JSON and the prefix of its table rows, so renaming an entry
 * renames its figures.
 */
const benchmarks: Benchmark[] = [
  { name: 'server', workspace: 'server', script: 'bench' },
  { name: 'instances', workspace: 'server', script: 'bench:instances' },
  { name: 'detection', workspace: 'server', script: 'eval:detection', args: [scenesDir] },
  { name: 'model', workspace: 'model', script: 'eval' },
  { name: 'modelInference', workspace: 'model', script: 'bench:model' },
  {
    name: 'serverClassification',
    workspace: 'server',
    file: 'src/classification/benchmark.ts',
  },
  { name: 'classificationPass', workspace: 'app', script: 'bench:classification' },
  {
    name: 'browseScroll',
    workspace: 'app',
    script: 'bench:scroll',
    args: ['1000'],
    needsProduct: true,
  },
  { name: 'renderer', workspace: 'model', script: 'bench:render' },
];

/**
 * Waits for the command to end and captures its stdout for lastJsonLine; stderr goes straight to
 * the terminal, so progress shows meanwhile.
 */
function run(benchmark: Benchmark, origin?: string): { ok: boolean; output: string } {
  const { workspace, args = [] } = benchmark;
  const words = origin ? [origin, ...args] : args;
  // Words after the double dash reach the benchmark and not npm: browseScroll gets the origin,
  // then 1000. The silent option keeps npm's own lines out of the captured output.
  const command =
    'file' in benchmark
      ? ['exec', '-w', workspace, '--', 'tsx', benchmark.file, ...words]
      : ['run', '--silent', '-w', workspace, benchmark.script, '--', ...words];
  // Output beyond 64 MB makes Node kill the command, which leaves no status 0 and so counts as a
  // failure.
  const result = spawnSync('npm', command, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: result.stdout ?? '' };
}

/**
 * Searches upwards from the end, so lines printed after the figures do not hide them. A bare
 * number, null or an array parses as JSON too but is passed over.
 */
function lastJsonLine(output: string): Record<string, unknown> | null {
  const lines = output.trim().split('\n').reverse();
  for (const line of lines) {
    try {
      const parsed: unknown = JSON.parse(line);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // not the figures line
    }
  }
  return null;
}

/**
 * Joins nested keys with dots: server holding { load: { p99_ms: 5 } } gives the row
 * server.load.p99_ms with 5. An array stays whole on one row, and an empty object gives none.
 */
function flatten(prefix: string, value: unknown, into: [string, string][]): void {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, inner] of Object.entries(value)) flatten(`${prefix}.${key}`, inner, into);
  } else {
    into.push([prefix, JSON.stringify(value)]);
  }
}

async function main(): Promise<number> {
  for (const step of preparation) {
    process.stderr.write(`» preparing ${step.name}\n`);
    if (!run(step).ok) {
      process.stderr.write(`✖ could not prepare ${step.name}\n`);
      return 1;
    }
  }

  const figures: Record<string, unknown> = { sceneSeed: Number(SCENE_SEED) };
  let failures = 0;
  for (const benchmark of benchmarks) {
    process.stderr.write(`» ${benchmark.name}\n`);
    const product = benchmark.needsProduct ? await startProduct() : null;
    const { ok, output } = run(benchmark, product?.origin);
    // Stopped before the output is judged, so a failed benchmark does not leave its server
    // running.
    await product?.stop();
    const result = lastJsonLine(output);
    // Status 0 without a figures object is a failure too; the later benchmarks still run, and the
    // exit status becomes 1.
    if (!ok || !result) {
      failures += 1;
      figures[benchmark.name] = { failed: true };
      process.stderr.write(`✖ ${benchmark.name} failed or printed no figures\n`);
      continue;
    }
    figures[benchmark.name] = result;
  }

  const rows: [string, string][] = [];
  for (const [name, value] of Object.entries(figures)) flatten(name, value, rows);
  // There is at least the sceneSeed row, so the maximum is never taken over nothing.
  const width = Math.max(...rows.map(([key]) => key.length));
  console.log('\nfigure'.padEnd(width + 2) + 'value');
  for (const [key, value] of rows) console.log(`${key.padEnd(width)}  ${value}`);
  console.log(JSON.stringify(figures));
  return failures === 0 ? 0 : 1;
}

/**
 * Must stand above the call of main below, because a let cannot be read before its declaration has
 * run.
 */
let productBuilt = false;

/** The server with the production web build, as the browser tests run it. */
async function startProduct() {
  if (!productBuilt) buildWebApp();
  productBuilt = true;
  return startServer();
}

void main().then((status) => {
  // Comes before process.exit, which ends the process at once.
  rmSync(scenesDir, { recursive: true, force: true });
  process.exit(status);
});
