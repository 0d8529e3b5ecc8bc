// The worker thread that draws instruction pages from set models, so that drawing a big model
// never holds up the server's event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { loadLibrary, type Library } from '../../../model/src/render/library.ts';
import type { ModelInstructionPage } from '../catalogue/catalogue.ts';
import { ModelPageRenderer, type PageText } from './modelPages.ts';

export interface PageJob {
  id: number;
  page: ModelInstructionPage;
  text: PageText;
}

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

port.on('message', ({ id, page, text }: PageJob) => {
  renderer.draw(page, text).then(
    (png) => port.postMessage({ id, png } satisfies PageReply),
    (error: unknown) =>
      port.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies PageReply),
  );
});
