// The worker thread that draws instruction pages from set models, so that drawing a big model
// never holds up the server's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { loadLibrary, type Library } from '../../../model/src/render/library.ts';
import type { ModelInstructionPage } from '../catalogue/catalogue.ts';
import { ModelPageRenderer, type PageText } from './modelPages.ts';

/** A page with its text, or (without text) the finished model alone at the size given. */
export type PageJob =
  | { id: number; page: ModelInstructionPage; text: PageText }
  | { id: number; page: ModelInstructionPage; size: { width: number; height: number } };

export type PageReply =
  { id: number; png: Uint8Array } | { id: number; error: string } | { warning: string };

const port = parentPort!;
const { modelsDir } = workerData as { modelsDir: string };
let library: Library | undefined;
const renderer = new ModelPageRenderer(
  modelsDir,
  () => (library ??= loadLibrary()),
  (warning) => port.postMessage({ warning } satisfies PageReply),
);

port.on('message', (job: PageJob) => {
  const { id, page } = job;
  const drawn =
    'text' in job
      ? renderer.draw(page, job.text)
      : renderer.drawModel(page, job.size.width, job.size.height);
  drawn.then(
    (png) => port.postMessage({ id, png } satisfies PageReply),
    (error: unknown) =>
      port.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies PageReply),
  );
});
