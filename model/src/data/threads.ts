import { Worker } from 'node:worker_threads';

/** Starts a TypeScript module as a worker thread through tsx's loader. */
export function startWorker(moduleUrl: URL, workerData: unknown): Worker {
  const code = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(moduleUrl.href)}); });`;
  return new Worker(code, { eval: true, workerData });
}

type Reply<R> = R | { error: string };

/** Sends one message to a worker and waits for its answer; an `{ error }` answer or a crash rejects. */
export function ask<R>(worker: Worker, message: unknown, transfer: ArrayBuffer[] = []): Promise<R> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      worker.off('message', onMessage);
      reject(error);
    };
    const onMessage = (reply: Reply<R>) => {
      worker.off('error', onError);
      if (reply !== null && typeof reply === 'object' && 'error' in reply)
        reject(new Error(reply.error));
      else resolve(reply as R);
    };
    worker.once('message', onMessage);
    worker.once('error', onError);
    worker.postMessage(message, transfer);
  });
}

/** Runs every job on a pool of workers, each taking the next job when it answers; results in job order. */
export async function runJobs<J, R>(
  workers: Worker[],
  jobs: readonly J[],
  onResult: (result: R, index: number) => void,
): Promise<void> {
  let next = 0;
  await Promise.all(
    workers.map(async (worker) => {
      while (next < jobs.length) {
        const index = next++;
        onResult(await ask<R>(worker, jobs[index]), index);
      }
    }),
  );
}
