import { parentPort, workerData } from 'node:worker_threads';
import { loadLibrary } from '../render/index.ts';
import { runJob, type Job } from './jobs.ts';

/** Renders the jobs the main thread sends, one at a time, answering each with its index line. */
const lib = loadLibrary(workerData as string);
parentPort?.on('message', (job: Job) => {
  runJob(lib, job).then(
    (line) => parentPort?.postMessage({ line }),
    (error: Error) => parentPort?.postMessage({ error: error.message }),
  );
});
