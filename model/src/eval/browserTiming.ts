// Times the .tflite in headless Chromium with LiteRT.js on its wasm backend: the page, its
// bundled script, the runtime's wasm files and the model are served from 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { liteRtWasmDir } from '../export/litert.ts';

/** Chromium from the CHROMIUM_PATH setting, else the one on PATH. */
export function findChromium(): string {
  // An empty CHROMIUM_PATH counts as unset. Without it, execFileSync throws when `which` finds
  // nothing, so a missing browser fails here; trim drops the newline after the path.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Bundles browserPage.ts in memory, with nothing written to disk, because a browser can resolve
 * neither the bare package import nor the TypeScript one.
 */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [new URL('./browserPage.ts', import.meta.url).pathname],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function serve(files: Map<string, { body: Buffer | string; type: string }>): Promise<Server> {
  // Answers only exact paths held in the map, and 404 for the rest. The query string is dropped,
  // and the base URL is there only because request.url is relative.
  const server = createServer((request, response) => {
    const file = files.get(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.type }).end(file.body);
  });
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the caller reads
  // the real one from server.address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export interface BrowserTiming {
  msPerCrop: number;
  runs: number;
  /**
   * Scores of the last timed run only, so that the browser's output can be compared with another
   * runtime's.
   */
  scores: number[];
}

/** Mean milliseconds of one model run on a [1, size, size, 3] input, over `runs` runs after a warm-up. */
export async function timeInChromium(
  model: Uint8Array,
  size: number,
  runs = 200,
): Promise<BrowserTiming> {
  const files = new Map<string, { body: Buffer | string; type: string }>();
  files.set('/', {
    body: '<!doctype html><script type="module" src="/page.js"></script>',
    type: 'text/html',
  });
  files.set('/page.js', { body: await pageScript(), type: 'text/javascript' });
  files.set('/model.tflite', { body: Buffer.from(model), type: 'application/octet-stream' });
  const wasmDir = liteRtWasmDir();
  // The page hands loadLiteRt just the /wasm/ folder, so these files must be served there under
  // their own names.
  for (const name of ['litert_wasm_internal', 'litert_wasm_compat_internal']) {
    files.set(`/wasm/${name}.js`, {
      body: readFileSync(path.join(wasmDir, `${name}.js`)),
      type: 'text/javascript',
    });
    files.set(`/wasm/${name}.wasm`, {
      body: readFileSync(path.join(wasmDir, `${name}.wasm`)),
      type: 'application/wasm',
    });
  }
  const server = await serve(files);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // window.timeModel exists only once the page's module script has run; calling it earlier would
    // fail.
    await page.waitForFunction(() => typeof window.timeModel === 'function');
    // evaluate passes a single serialisable argument, hence the pair. The clock runs inside the
    // page, so the mean leaves out the round trip to Node as well as the loading of the model.
    const result = await page.evaluate(([n, s]) => window.timeModel(n, s), [runs, size] as const);
    return { ...result, runs };
  } finally {
    // The browser goes first because server.close() only stops new connections and waits for open
    // ones. A server left listening would keep the process alive.
    await browser.close();
    server.close();
  }
}
