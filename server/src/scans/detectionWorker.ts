// Runs the detector in a worker thread, so that its pixel work never holds up the event loop.
import { parentPort } from 'node:worker_threads';
import { createDetector } from '../detection/index.ts';

const detector = createDetector();

parentPort?.on('message', async ({ id, image }: { id: number; image: Uint8Array }) => {
  try {
    const pieces = await detector.detect(Buffer.from(image.buffer, image.byteOffset, image.byteLength));
    parentPort?.postMessage({ id, pieces });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
