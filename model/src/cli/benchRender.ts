/*
 * Times the renderer at three kinds of work and reports the figures for people and then for
 * programs. The steps run one after another on a single loaded library, so they do not compete
 * with each other for the processor; only the threaded step starts workers, and it ends them
 * before the scenes are timed. Seeds are fixed, so two runs ask for the same crops and scenes.
 */
import os from 'node:os';
import { loadLibrary, renderCrop, renderScene, type Library } from '../render/index.ts';
import { startWorker } from './workerPool.ts';

/**
 * Measures the renderer: meshes built, crops on one core and on several worker threads, and
 * 100-piece scenes. Prints a line per figure, then all figures as one JSON object.
 */
const CROP_BATCHES = 5;
const CROPS_PER_BATCH = 100;
const CROPS_PER_WORKER = 400;
/**
 * A machine offering 4 threads uses 4 workers, one offering 16 uses 8.
 */
const THREADS = Math.min(8, os.availableParallelism());
const SCENES = 6;

function time<T>(work: () => T): [T, number] {
  const start = performance.now();
  const result = work();
  return [result, performance.now() - start];
}

/** Milliseconds per crop in each of several batches, so that a busy machine shows as spread. */
function cropsOnOneCore(lib: Library, parts: readonly string[]): number[] {
  const batches: number[] = [];
  for (let batch = 0; batch < CROP_BATCHES; batch++) {
    // Seeds run on across batches, so batch 2 covers 200 to 299 and no seed is drawn twice; the
    // part list starts over when it runs out.
    const first = batch * CROPS_PER_BATCH;
    const [, ms] = time(() => {
      for (let i = first; i < first + CROPS_PER_BATCH; i++) {
        renderCrop(lib, { partNum: parts[i % parts.length], seed: i });
      }
    });
    batches.push(ms / CROPS_PER_BATCH);
  }
  // Sorted upwards, so the caller can take the first as best, the middle as median and the last as
  // worst.
  return batches.sort((a, b) => a - b);
}

async function cropsOnThreads(lib: Library, parts: readonly string[]): Promise<number> {
  const url = new URL('./benchWorker.ts', import.meta.url);
  const workers = Array.from({ length: THREADS }, () => startWorker(url, { dir: lib.dir, parts }));
  // Settles on the worker's next message, or fails on its error. It has to be called before the
  // work that causes the message, or the message could be missed.
  const next = (worker: (typeof workers)[number]): Promise<void> =>
    new Promise((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
  // The first message from each worker is awaited before the clock starts, which keeps thread
  // start-up out of the figure.
  await Promise.all(workers.map(next));
  const start = performance.now();
  const done = workers.map(next);
  // Each worker gets its own stretch of crops: worker 2 starts at 800 and does 400.
  workers.forEach((worker, w) =>
    worker.postMessage({ first: w * CROPS_PER_WORKER, count: CROPS_PER_WORKER }),
  );
  await Promise.all(done);
  const seconds = (performance.now() - start) / 1000;
  await Promise.all(workers.map((worker) => worker.terminate()));
  // The time runs until the slowest worker is done. With 8 threads that is 3200 crops, so 2
  // seconds would give 1600 per second.
  return (THREADS * CROPS_PER_WORKER) / seconds;
}

function scenesOf100(lib: Library): { plain: number; textured: number } {
  // Both families are drawn with the same seeds, 1000 to 1005, and the result is a mean, so one
  // slow scene raises it.
  const average = (family: 'plain' | 'textured'): number => {
    let total = 0;
    for (let s = 0; s < SCENES; s++)
      total += time(() => renderScene(lib, { seed: 1000 + s, count: 100, family }))[1];
    return total / SCENES;
  };
  return { plain: average('plain'), textured: average('textured') };
}

async function main(): Promise<void> {
  const lib = loadLibrary();
  const parts = lib.partNumbers();
  const [, meshMs] = time(() => parts.forEach((partNum) => lib.mesh(partNum)));
  console.log(`meshes: ${parts.length} parts built in ${meshMs.toFixed(0)} ms`);
  const batches = cropsOnOneCore(lib, parts);
  // With five sorted batches this picks index 2, the middle one.
  const msPerCrop = batches[Math.floor(batches.length / 2)];
  console.log(
    `crops on one core: ${msPerCrop.toFixed(2)} ms per 224 x 224 crop (median of ${CROP_BATCHES} batches of ${CROPS_PER_BATCH}; best ${batches[0].toFixed(2)}, worst ${batches[batches.length - 1].toFixed(2)})`,
  );
  const cropsPerSecond = await cropsOnThreads(lib, parts);
  console.log(`crops on ${THREADS} threads: ${cropsPerSecond.toFixed(0)} per second`);
  const scenes = scenesOf100(lib);
  console.log(
    `800 x 600 scene of 100 pieces: ${scenes.plain.toFixed(0)} ms plain, ${scenes.textured.toFixed(0)} ms textured`,
  );
  console.log(
    JSON.stringify({
      parts: parts.length,
      mesh_build_ms_all_parts: Math.round(meshMs),
      ms_per_crop_one_core: Number(msPerCrop.toFixed(2)),
      ms_per_crop_one_core_best_batch: Number(batches[0].toFixed(2)),
      load_average: Number(os.loadavg()[0].toFixed(1)),
      threads: THREADS,
      crops_per_second_threads: Math.round(cropsPerSecond),
      ms_per_scene_100_plain: Math.round(scenes.plain),
      ms_per_scene_100_textured: Math.round(scenes.textured),
    }),
  );
}

void main();
