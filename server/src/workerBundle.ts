import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import { build, stop } from 'esbuild';
import { SERVER_ROOT } from './config.ts';

const bundles = new Map<string, Promise<string>>();
let building = 0;

/**
 * A worker thread's code (`entry`, relative to the server's folder) as one plain module,
 * bundled once per process: a worker thread takes no TypeScript loader flags, and loading one
 * inside it would cost the thread some 90 MB. Packages stay outside the bundle, which sits in
 * the workspace's node_modules as `name` so that they resolve. The bundler's service process is
 * stopped once no build is running; its synchronous form would instead keep a thread of its own
 * in the server for good.
 */
export function workerBundle(entry: string, name: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = writeBundle(entry, path.join(SERVER_ROOT, 'node_modules', '.cache', name));
    bundles.set(entry, bundle);
  }
  return bundle;
}

async function writeBundle(entry: string, file: string): Promise<string> {
  building++;
  try {
    const { outputFiles } = await build({
      entryPoints: [path.join(SERVER_ROOT, entry)],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    await mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so another process starting at once never reads half a file.
    const partial = `${file}.${process.pid}-${threadId}.tmp`;
    await writeFile(partial, outputFiles[0].contents);
    await rename(partial, file);
    return file;
  } finally {
    if (--building === 0) await stop();
  }
}
