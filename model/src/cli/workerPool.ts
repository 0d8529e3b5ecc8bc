import { Worker } from 'node:worker_threads';

type Reply = { line: string } | { error: string };

/** Starts a TypeScript module as a worker thread, through tsx's loader. */
export function startWorker(moduleUrl: URL, data: unknown): Worker {
  const code = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(moduleUrl.href)}); });`;
  return new Worker(code, { eval: true, workerData: data });
}

/**
 * Runs jobs on `threads` workers of `moduleUrl`, handing each worker its next job as soon as it
 * answers. Answers come back in job order; the first failure stops the run.
 */
export function runInWorkers<J>(
  moduleUrl: URL,
  data: unknown,
  jobs: readonly J[],
  threads: number,
  onDone: () => void,
): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const results = new Array<string>(jobs.length);
    const workers: Worker[] = [];
    let next = 0;
    let finished = 0;
    let failed = false;
    const stop = (error?: Error): void => {
      for (const worker of workers) void worker.terminate();
      if (error) reject(error);
      else resolve(results);
    };
    const feed = (worker: Worker): void => {
      if (next >= jobs.length) return;
      const index = next++;
      worker.once('message', (reply: Reply) => {
        if (failed) return;
        if ('error' in reply) {
          failed = true;
          stop(new Error(reply.error));
          return;
        }
        results[index] = reply.line;
        finished++;
        onDone();
        if (finished === jobs.length) stop();
        else feed(worker);
      });
      worker.postMessage(jobs[index]);
    };
    if (jobs.length === 0) {
      resolve(results);
      return;
    }
    for (let i = 0; i < Math.min(threads, jobs.length); i++) {
      const worker = startWorker(moduleUrl, data);
      worker.on('error', (error) => {
        if (!failed) {
          failed = true;
          stop(error);
        }
      });
      workers.push(worker);
      feed(worker);
    }
  });
}
