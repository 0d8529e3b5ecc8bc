import { parentPort, workerData } from 'node:worker_threads';
import { loadLibrary, renderCrop } from '../render/index.ts';

/** Builds every part's mesh, says ready, then renders the crops it is asked for and says done. */
const { dir, parts } = workerData as { dir: string; parts: string[] };
const lib = loadLibrary(dir);
for (const partNum of parts) lib.mesh(partNum);
parentPort?.postMessage('ready');
parentPort?.on('message', ({ first, count }: { first: number; count: number }) => {
  for (let i = first; i < first + count; i++)
    renderCrop(lib, { partNum: parts[i % parts.length], seed: i });
  parentPort?.postMessage('done');
});
