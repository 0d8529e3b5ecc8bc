/**
 * Scroll benchmark of the sets list in browse mode on the web build: scrolls
 * down until 1,000 sets are loaded, under a Chromium performance trace, and
 * prints the longest frame, the longest main-thread task and how many cards
 * the page held at the end (the list is virtualised, so few).
 *
 * Needs the server running with the web export (`npm start` at the root).
 * Usage: npx tsx app/bench/browseScroll.ts [origin] [sets]
 * (TRACE_OUT=file.json keeps the trace.)
 */
import { writeFileSync } from 'node:fs';

import { chromium, type Page } from 'playwright-core';

import { readCommandLine, usageError } from '../../server/src/cli/commandLine';

const USAGE = `usage: npm run -w app bench:scroll -- [ORIGIN] [SETS]
  Scrolls the browse list of the web app served at ORIGIN (default http://127.0.0.1:8080) until
  SETS sets (default 1000) are loaded, under a Chromium trace, and prints the longest frame and
  task; the last line is one JSON object. TRACE_OUT=file.json keeps the trace.
  --help  this text`;

const { positionals } = readCommandLine(USAGE, {});
if (positionals.length > 2) usageError(`unexpected argument: ${positionals[2]}`);
const origin = positionals[0] ?? 'http://127.0.0.1:8080';
const targetSets = Number(positionals[1] ?? 1000);
if (!Number.isInteger(targetSets) || targetSets < 1)
  usageError(`SETS must be a whole number, got "${positionals[1]}"`);
/** About 2,400 points a second at 60 frames a second: a brisk, steady flick. */
const SCROLL_PIXELS_PER_FRAME = 40;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Page script: scrolls the list every animation frame and keeps the time
 * between frames. Passed as text so that the bundler's helpers stay out of it.
 */
function steadyScroll(pixelsPerFrame: number): string {
  return `(() => {
    const list = document.querySelector('[data-testid="sets.list"]');
    if (!list) throw new Error('no list');
    window.frameGaps = [];
    let last = performance.now();
    function step(now) {
      window.frameGaps.push(now - last);
      last = now;
      list.scrollTop += ${pixelsPerFrame};
      if (!window.stopScroll) requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })()`;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Sets received so far, counted from the list's page responses. */
function countLoadedSets(page: Page): () => number {
  let loaded = 0;
  page.on('response', async (response) => {
    if (!response.url().includes('/api/sets-by-part-count/')) return;
    try {
      const body = (await response.json()) as { results?: { buildable_sets?: unknown[] } };
      loaded += body.results?.buildable_sets?.length ?? 0;
    } catch {
      // a failed page adds nothing
    }
  });
  return () => loaded;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

/** Frame lengths (ms) from the compositor's frame events, and main-thread task lengths. */
function analyse(events: TraceEvent[]) {
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name) {
      threadNames.set(`${event.pid}:${event.tid}`, event.args.name);
    }
  }
  const frames = events
    .filter((event) => event.name === 'DrawFrame' || event.name === 'Graphics.Pipeline.DrawFrame')
    .map((event) => event.ts)
    .sort((a, b) => a - b);
  const frameLengths = frames.slice(1).map((ts, index) => (ts - frames[index]!) / 1000);
  const tasks = events
    .filter(
      (event) =>
        event.name === 'ThreadControllerImpl::RunTask' &&
        event.ph === 'X' &&
        threadNames.get(`${event.pid}:${event.tid}`) === 'CrRendererMain',
    )
    .map((event) => (event.dur ?? 0) / 1000);
  return { frameLengths, tasks };
}

async function main() {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const loadedSets = countLoadedSets(page);
  await page.goto(origin);
  await page.getByTestId('tabs.browse.button').click();
  await page.locator('[data-testid^="sets.card."]').first().waitFor({ timeout: 30_000 });

  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'toplevel'],
  });
  // The page scrolls itself by a fixed distance every animation frame, like a
  // steady flick; the benchmark only waits for the sets to arrive.
  const started = Date.now();
  await page.evaluate(steadyScroll(SCROLL_PIXELS_PER_FRAME));
  while (loadedSets() < targetSets && Date.now() - started < 240_000) {
    await page.waitForTimeout(250);
  }
  // Scroll on past the last loaded page, as a user reaching the end would.
  await page.waitForTimeout(2000);
  const animationFrameGaps = (await page.evaluate(
    '(() => { window.stopScroll = true; return window.frameGaps; })()',
  )) as number[];
  const traceText = (await browser.stopTracing()).toString('utf8');
  // Kept on request, for a look in the browser's performance panel.
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, traceText);
  const trace = JSON.parse(traceText) as {
    traceEvents: TraceEvent[];
  };
  const seconds = (Date.now() - started) / 1000;
  const cardsInPage = await page.locator('[data-testid^="sets.card."]').count();
  await browser.close();

  const { frameLengths, tasks } = analyse(trace.traceEvents);
  const sortedFrames = [...frameLengths].sort((a, b) => a - b);
  const sortedTasks = [...tasks].sort((a, b) => a - b);
  const sortedGaps = animationFrameGaps.slice(1).sort((a, b) => a - b);
  console.log(`sets loaded: ${loadedSets()} in ${seconds.toFixed(1)} s of scrolling`);
  console.log(
    `animation frames: ${sortedGaps.length}, longest ${(sortedGaps.at(-1) ?? 0).toFixed(1)} ms, ` +
      `p99 ${percentile(sortedGaps, 0.99).toFixed(1)} ms, over 50 ms: ${sortedGaps.filter((gap) => gap > 50).length}`,
  );
  console.log(
    `frames: ${frameLengths.length}, longest ${(sortedFrames.at(-1) ?? 0).toFixed(1)} ms, ` +
      `p99 ${percentile(sortedFrames, 0.99).toFixed(1)} ms, median ${percentile(sortedFrames, 0.5).toFixed(1)} ms, ` +
      `over 50 ms: ${frameLengths.filter((length) => length > 50).length}`,
  );
  console.log(
    `main-thread tasks: longest ${(sortedTasks.at(-1) ?? 0).toFixed(1)} ms, ` +
      `over 50 ms: ${tasks.filter((length) => length > 50).length}`,
  );
  console.log(`set cards in the page at the end: ${cardsInPage}`);
  const round = (value: number) => Math.round(value * 10) / 10;
  console.log(
    JSON.stringify({
      setsLoaded: loadedSets(),
      longestFrameMs: round(sortedFrames.at(-1) ?? 0),
      p99FrameMs: round(percentile(sortedFrames, 0.99)),
      framesOver50Ms: frameLengths.filter((length) => length > 50).length,
      longestTaskMs: round(sortedTasks.at(-1) ?? 0),
      cardsInPage,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
