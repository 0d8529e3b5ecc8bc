// Renders the classifier's data set: balanced training, validation and test splits of the
// first N popular parts that render, each split from its own seeds, and renders of the other
// parts of the library as negatives ("none of our parts") in the training and validation splits.
// Usage: npm run -w model data -- [--classes 100] [--train 1500] [--val 20] [--test 30] [--other 60]
//        [--seed 1] [--threads N] [--out DIR]
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Progress } from '../cli/progress.ts';
import { defaultLibraryDir, loadLibrary, LdrawError, type Library } from '../render/index.ts';
import {
  defaultDataDir,
  OTHER_LABEL,
  renderSeed,
  writeMeta,
  writeSplit,
  type DatasetMeta,
  type Split,
} from './dataset.ts';
import type { RenderJob } from './dataWorker.ts';
import { INPUT_SIZE, NETWORK_SIZE } from './sizes.ts';
import { runJobs, startWorker } from './threads.ts';

/** Parts with fewer triangles than this are broken or placeholder geometry. */
const MIN_TRIANGLES = 12;

function renders(lib: Library, partNum: string): boolean {
  try {
    if (lib.mesh(partNum).triangleCount >= MIN_TRIANGLES) return true;
    console.warn(`[data] ${partNum} skipped: too little geometry`);
  } catch (error) {
    if (!(error instanceof LdrawError)) throw error;
    console.warn(`[data] ${partNum} skipped: ${error.message}`);
  }
  return false;
}

/**
 * The first `count` parts of the popularity list whose geometry loads and has substance, and
 * every later part that renders (the negatives).
 */
export function chooseClasses(
  lib: Library,
  count: number,
): { classes: string[]; others: string[] } {
  const classes: string[] = [];
  const others: string[] = [];
  for (const partNum of lib.partNumbers()) {
    if (!renders(lib, partNum)) continue;
    (classes.length < count ? classes : others).push(partNum);
  }
  if (classes.length < count)
    throw new Error(`only ${classes.length} parts render, ${count} asked for`);
  return { classes, others };
}

/** Jobs of one split: classes interleaved so every prefix is balanced, negatives spread among them. */
function splitJobs(
  split: Split,
  seed: number,
  classes: string[],
  perClass: number,
  others: string[],
  perOther: number,
): { jobs: RenderJob[]; labels: Uint16Array } {
  const positives = classes.length * perClass;
  const negatives = others.length * perOther;
  const total = positives + negatives;
  const labels = new Uint16Array(total);
  const jobs: RenderJob[] = [];
  const output = split === 'test' ? 'jpeg' : 'pooled';
  let p = 0;
  let n = 0;
  for (let i = 0; i < total; i++) {
    // Image i is a negative whenever the negatives drawn so far fall behind their share.
    const negative = n < negatives && n * total <= i * negatives;
    const partNum = negative ? others[n++ % others.length] : classes[p % classes.length];
    labels[i] = negative ? OTHER_LABEL : p++ % classes.length;
    jobs.push({ partNum, seed: renderSeed(seed, split, i), output });
  }
  return { jobs, labels };
}

/** Renders a split straight into its image file (pooled splits are several gigabytes). */
async function renderPooled(
  workers: ReturnType<typeof startWorker>[],
  file: string,
  jobs: RenderJob[],
  progress: Progress,
): Promise<void> {
  const size = NETWORK_SIZE * NETWORK_SIZE * 3;
  const fd = openSync(file, 'w');
  try {
    await runJobs<RenderJob, { bytes: Uint8Array }>(workers, jobs, ({ bytes }, index) => {
      writeSync(fd, bytes, 0, size, index * size);
      progress.tick();
    });
  } finally {
    closeSync(fd);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      classes: { type: 'string', default: '100' },
      train: { type: 'string', default: '1500' },
      val: { type: 'string', default: '20' },
      test: { type: 'string', default: '30' },
      other: { type: 'string', default: '60' },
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
  const perOther = Number(values.other);
  const seed = Number(values.seed);
  const libDir = defaultLibraryDir();
  const { classes, others } = chooseClasses(loadLibrary(libDir), Number(values.classes));
  mkdirSync(values.out, { recursive: true });
  const workers = Array.from({ length: Number(values.threads) }, () =>
    startWorker(new URL('./dataWorker.ts', import.meta.url), libDir),
  );
  const counts = { train: 0, val: 0, test: 0 };
  try {
    for (const split of ['train', 'val', 'test'] as const) {
      // Negatives of a split: a tenth as many per part in validation as in training, none in test.
      const otherCount =
        split === 'train' ? perOther : split === 'val' ? Math.ceil(perOther / 10) : 0;
      const { jobs, labels } = splitJobs(split, seed, classes, perClass[split], others, otherCount);
      counts[split] = jobs.length;
      const progress = new Progress(`rendering ${split}`, jobs.length);
      if (split !== 'test') {
        await renderPooled(workers, path.join(values.out, `${split}.images`), jobs, progress);
        writeSplit(values.out, split, { labels });
        continue;
      }
      const results: Uint8Array[] = new Array(jobs.length);
      await runJobs<RenderJob, { bytes: Uint8Array }>(workers, jobs, (result, index) => {
        results[index] = result.bytes;
        progress.tick();
      });
      writeSplit(values.out, split, { labels, ...packFiles(results) });
    }
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  const meta: DatasetMeta = {
    classes,
    otherParts: others,
    pooledSize: NETWORK_SIZE,
    cropSize: INPUT_SIZE,
    seed,
    counts,
  };
  writeMeta(values.out, meta);
  console.log(
    JSON.stringify({ out: values.out, classes: classes.length, others: others.length, counts }),
  );
}

/** JPEG files back to back, with the offset of each. */
function packFiles(files: Uint8Array[]): { images: Uint8Array; offsets: Uint32Array } {
  const offsets = new Uint32Array(files.length + 1);
  files.forEach((file, i) => (offsets[i + 1] = offsets[i] + file.length));
  const images = new Uint8Array(offsets[files.length]);
  files.forEach((file, i) => images.set(file, offsets[i]));
  return { images, offsets };
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
