// The worker thread that runs the detector and the classifier, so that their pixel and tensor
// work never holds up the server's event loop.
import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import type { Classifier, PieceToClassify } from '../classification/index.ts';
import { createDetector } from '../detection/index.ts';

export type VisionJob =
  | { id: number; kind: 'detect'; file: string }
  | { id: number; kind: 'classify'; image: Uint8Array; pieces: PieceToClassify[] };

export type VisionReply = { id: number; result: unknown } | { id: number; error: string };

/** First message of a worker: whether its classifier loaded, and why not. */
export interface VisionReady {
  /**
   * The pool tells this report from a reply by the presence of this key, so replies must never
   * carry it.
   */
  ready: true;
  classifier: boolean;
  warning?: string;
}

const port = parentPort!;
const { modelDir } = workerData as { modelDir: string | null };
const detector = createDetector();
let classifier: Classifier | null = null;
let warning: string | undefined;
// A model that fails to load does not end the worker: detection still works, and the reason
// travels in the ready report.
if (modelDir) {
  try {
    const { createClassifier } = await import('../classification/index.ts');
    classifier = await createClassifier(modelDir);
  } catch (error) {
    warning = error instanceof Error ? error.message : String(error);
  }
}
// Sent only after the model load has settled, since the pool hands a worker no job before this
// message.
port.postMessage({ ready: true, classifier: classifier !== null, warning } satisfies VisionReady);

// Each failure, an unreadable file included, is answered under the job's own id. Otherwise the
// pool would keep this worker marked busy and the caller would wait on.
port.on('message', async (job: VisionJob) => {
  try {
    const result =
      job.kind === 'detect'
        ? await detector.detect(await readFile(job.file))
        : await (classifier ?? failNoClassifier()).classify(
            Buffer.from(job.image.buffer, job.image.byteOffset, job.image.byteLength),
            job.pieces,
          );
    port.postMessage({ id: job.id, result } satisfies VisionReply);
  } catch (error) {
    port.postMessage({
      id: job.id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies VisionReply);
  }
});

/**
 * Adds the load error when there was one; with no model folder given the message ends after
 * "loaded".
 */
function failNoClassifier(): never {
  throw new Error(`no classifier loaded${warning ? `: ${warning}` : ''}`);
}
