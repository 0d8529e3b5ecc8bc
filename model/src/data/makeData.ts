// Renders the classifier's data set: balanced training, validation and test splits of the
// first N popular parts that render, each split from its own seeds.
// Usage: npm run -w model data -- [--classes 100] [--train 2000] [--val 20] [--test 30] [--seed 1] [--threads N] [--out DIR]
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { Progress } from '../cli/progress.ts';
import { defaultLibraryDir, loadLibrary, LdrawError, type Library } from '../render/index.ts';
import {
  defaultDataDir,
  renderSeed,
  writeMeta,
  writeSplit,
  type DatasetMeta,
  type Split,
} from './dataset.ts';
import type { RenderJob } from './dataWorker.ts';
import { INPUT_SIZE, POOLED_SIZE } from './network.ts';
import { runJobs, startWorker } from './threads.ts';

/** Parts with fewer triangles than this are broken or placeholder geometry. */
const MIN_TRIANGLES = 12;

/** The first `count` parts of the popularity list whose geometry loads and has substance. */
export function chooseClasses(lib: Library, count: number): string[] {
  const chosen: string[] = [];
  for (const partNum of lib.partNumbers()) {
    if (chosen.length === count) break;
    try {
      if (lib.mesh(partNum).triangleCount >= MIN_TRIANGLES) chosen.push(partNum);
      else console.warn(`[data] ${partNum} skipped: too little geometry`);
    } catch (error) {
      if (!(error instanceof LdrawError)) throw error;
      console.warn(`[data] ${partNum} skipped: ${error.message}`);
    }
  }
  if (chosen.length < count)
    throw new Error(`only ${chosen.length} parts render, ${count} asked for`);
  return chosen;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      classes: { type: 'string', default: '100' },
      train: { type: 'string', default: '2000' },
      val: { type: 'string', default: '20' },
      test: { type: 'string', default: '30' },
      seed: { type: 'string', default: '1' },
      threads: { type: 'string', default: String(Math.min(12, os.availableParallelism())) },
      out: { type: 'string', default: defaultDataDir() },
    },
  });
  const perClass: Record<Split, number> = {
    train: Number(values.train),
    val: Number(values.val),
    test: Number(values.test),
  };
  const seed = Number(values.seed);
  const libDir = defaultLibraryDir();
  const classes = chooseClasses(loadLibrary(libDir), Number(values.classes));
  mkdirSync(values.out, { recursive: true });
  const workers = Array.from({ length: Number(values.threads) }, () =>
    startWorker(new URL('./dataWorker.ts', import.meta.url), libDir),
  );
  try {
    for (const split of ['train', 'val', 'test'] as const) {
      // Interleave the classes so that every prefix of the split is balanced.
      const jobs: RenderJob[] = [];
      const labels = new Uint16Array(classes.length * perClass[split]);
      for (let i = 0; i < labels.length; i++) {
        labels[i] = i % classes.length;
        jobs.push({
          partNum: classes[labels[i]],
          seed: renderSeed(seed, split, i),
          output: split === 'test' ? 'jpeg' : 'pooled',
        });
      }
      const results: Uint8Array[] = new Array(jobs.length);
      const progress = new Progress(`rendering ${split}`, jobs.length);
      await runJobs<RenderJob, { bytes: Uint8Array }>(workers, jobs, (result, index) => {
        results[index] = result.bytes;
        progress.tick();
      });
      writeSplit(values.out, split, { labels, ...pack(results, split === 'test') });
    }
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  const meta: DatasetMeta = {
    classes,
    pooledSize: POOLED_SIZE,
    cropSize: INPUT_SIZE,
    seed,
    counts: {
      train: classes.length * perClass.train,
      val: classes.length * perClass.val,
      test: classes.length * perClass.test,
    },
  };
  writeMeta(values.out, meta);
  console.log(JSON.stringify({ out: values.out, classes: classes.length, counts: meta.counts }));
}

function pack(
  parts: Uint8Array[],
  withOffsets: boolean,
): { images: Uint8Array; offsets?: Uint32Array } {
  const offsets = new Uint32Array(parts.length + 1);
  parts.forEach((part, i) => (offsets[i + 1] = offsets[i] + part.length));
  const images = new Uint8Array(offsets[parts.length]);
  parts.forEach((part, i) => images.set(part, offsets[i]));
  return withOffsets ? { images, offsets } : { images };
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
