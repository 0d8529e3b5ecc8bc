import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Classifier } from '../classification/index.ts';
import { loadConfig, SERVER_ROOT } from '../config.ts';
import { startServer } from '../server.ts';

export const TEST_KEY = '0123456789abcdef0123456789abcdef01234567';
export const AUTH = { authorization: `token ${TEST_KEY}` };

/** A temporary folder, removed by the returned function. */
export function tempDir(prefix: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A photo of coloured blocks on a light background, as JPEG or PNG. */
export async function blocksPhoto(
  format: 'jpeg' | 'png' = 'jpeg',
  width = 800,
  height = 600,
): Promise<Buffer> {
  const blocks = [
    [100, 100, 60, 40, '#c00000'],
    [300, 200, 80, 80, '#0030c0'],
    [520, 380, 40, 90, '#008a20'],
  ]
    .map(
      ([x, y, w, h, fill]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#eeeeee"/>${blocks}</svg>`;
  const image = sharp(Buffer.from(svg));
  return format === 'jpeg' ? image.jpeg().toBuffer() : image.png().toBuffer();
}

/**
 * An assets folder for tests: the committed sample catalogue, one part thumbnail, one
 * onboarding photo and a small demo scene of the given part numbers.
 */
export async function fixtureAssets(dir: string, demoParts: string[]): Promise<string> {
  symlinkSync(path.join(SERVER_ROOT, 'assets', 'catalogue'), path.join(dir, 'catalogue'));
  mkdirSync(path.join(dir, 'parts'));
  await sharp({ create: { width: 160, height: 160, channels: 4, background: '#c00000' } })
    .png()
    .toFile(path.join(dir, 'parts', '3001.png'));
  mkdirSync(path.join(dir, 'onboarding'));
  writeFileSync(path.join(dir, 'onboarding', 'good_example.jpg'), await blocksPhoto());
  mkdirSync(path.join(dir, 'demo'));
  writeFileSync(path.join(dir, 'demo', 'scene.jpg'), await blocksPhoto());
  const pieces = demoParts.map((part_num, i) => ({
    part_num,
    color: 4,
    bbox: [0.05 * i, 0.1, 0.05 * i + 0.04, 0.2],
  }));
  writeFileSync(
    path.join(dir, 'demo', 'scene.json'),
    JSON.stringify({ width: 800, height: 600, pieces }),
  );
  return dir;
}

export interface Harness {
  /** Base address of the running server. */
  url: string;
  /** A request to the server; JSON bodies are encoded, the key is sent unless `auth` is false. */
  call(
    method: string,
    route: string,
    options?: { json?: unknown; body?: BodyInit; headers?: Record<string, string>; auth?: boolean },
  ): Promise<{ status: number; headers: Headers; json: unknown; bytes: Buffer }>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  dataDir: string;
  assetsDir: string;
  webDir?: string;
  /** The server's classifier; left out, the server loads the network in `assetsDir/model` if there is one. */
  classifier?: Classifier | null;
  env?: Record<string, string>;
}

/** Starts the real server on a free port of 127.0.0.1. */
export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const config = loadConfig({
    PORT: '0',
    DATA_DIR: options.dataDir,
    ASSETS_DIR: options.assetsDir,
    WEB_DIR: options.webDir ?? path.join(options.dataDir, 'no-web-build'),
    API_KEYS: `${TEST_KEY},another-key`,
    PUBLIC_URL: 'https://bricks.example.test',
    ...options.env,
  });
  const server = await startServer(config, { classifier: options.classifier });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    async call(method, route, { json, body, headers = {}, auth = true } = {}) {
      const response = await fetch(`${url}${route}`, {
        method,
        headers: {
          ...(auth ? AUTH : {}),
          ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
        body: json !== undefined ? JSON.stringify(json) : body,
      });
      const bytes = Buffer.from(await response.arrayBuffer());
      const type = response.headers.get('content-type') ?? '';
      return {
        status: response.status,
        headers: response.headers,
        json: type.includes('json') ? JSON.parse(bytes.toString('utf8')) : undefined,
        bytes,
      };
    },
    close: () => server.close(),
  };
}

/** A multipart form holding one file part. */
export function photoForm(
  photo: Buffer,
  field = 'image',
  fileName = 'photo.jpg',
  type = 'image/jpeg',
): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(photo)], { type }), fileName);
  return form;
}

/** The catalogue's smallest set: its pictures are the quickest to draw. */
export async function smallestSet(server: Harness): Promise<string> {
  const page = await server.call(
    'GET',
    '/api/sets-by-part-count/?partmin=1&partmax=100000&direction=asc',
  );
  const sets = (page.json as { results: { buildable_sets: { set_num: string }[] } }).results
    .buildable_sets;
  if (sets.length === 0) throw new Error('the catalogue holds no set');
  return sets[0].set_num;
}
