// Renders crops for the data set generator, one job at a time.
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { loadLibrary, renderCrop } from '../render/index.ts';
import { poolRgb } from './dataset.ts';
import { INPUT_SIZE, NETWORK_SIZE } from './sizes.ts';

export interface RenderJob {
  partNum: string;
  seed: number;
  /** 'pooled': raw RGB pooled to the network's size; 'jpeg': the crop as the app's JPEG. */
  output: 'pooled' | 'jpeg';
}

/** JPEG quality of the app's piece cut-outs. */
export const APP_JPEG_QUALITY = 90;

const lib = loadLibrary(workerData as string);

async function run(job: RenderJob): Promise<Uint8Array> {
  const crop = renderCrop(lib, { partNum: job.partNum, seed: job.seed, size: INPUT_SIZE });
  // The app hands the classifier a JPEG cut-out; train on what that JPEG decodes to.
  const jpeg = await sharp(Buffer.from(crop.rgb), {
    raw: { width: INPUT_SIZE, height: INPUT_SIZE, channels: 3 },
  })
    .jpeg({ quality: APP_JPEG_QUALITY })
    .toBuffer();
  if (job.output === 'jpeg') return Uint8Array.from(jpeg);
  const decoded = await sharp(jpeg).removeAlpha().raw().toBuffer();
  return poolRgb(new Uint8Array(decoded), INPUT_SIZE, INPUT_SIZE / NETWORK_SIZE);
}

parentPort?.on('message', (job: RenderJob) => {
  run(job).then(
    (bytes) => parentPort!.postMessage({ bytes }, [bytes.buffer as ArrayBuffer]),
    (error: unknown) =>
      parentPort!.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
