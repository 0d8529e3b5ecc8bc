/*
 * Reads a command with its options and renders the pictures it names into the output folder. The
 * command and folder are checked first, then the library is loaded and the folder created before
 * any command runs. Crops and scenes become lists of jobs that worker threads render, and the
 * lines they answer form a CSV index; the other commands render on the main thread. Job seeds
 * depend on the run's seed and the item's index, so the number of workers does not change them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import {
  demoScene,
  loadLibrary,
  onboardingPhotos,
  readPartList,
  renderThumbnail,
  SURFACE_FAMILIES,
  isSurfaceFamily,
  type Library,
  type SceneFamily,
  type SurfaceFamily,
} from '../render/index.ts';
import { intOption, parseArgs } from './args.ts';
import type { CropJob, SceneJob } from './jobs.ts';
import { Progress } from './progress.ts';
import { runInWorkers } from './workerPool.ts';

const USAGE = `usage: npm run -w model render -- <command> [options]
  crops       classifier crops: OUT/<part_num>/<n>.png and OUT/crops.csv
              --count N (default 1000) --size N (default 224) --parts FILE
  scenes      photos with ground truth: OUT/scene_<seed>.jpg and .json
              --count N scenes (default 10) --pieces N (default 5 to 250 at random)
              --family plain|textured|mixed (default mixed), or a real surface:
              ${SURFACE_FAMILIES.join('|')}, or surfaces for each in turn
              (2 to 30 pieces on a surface by default)
              --framing phone: surfaces framed as phones are held (closer, pieces cut by
              the edge, things on the table that are not pieces, hard light)
  thumbnails  catalogue pictures: OUT/<part_num>.png (160 x 160) --parts FILE --size N
  onboarding  the five onboarding photos
  demo        the demo photo scene.jpg with scene.json --parts FILE
common: --out DIR (required) --seed N (default 1) --workers N (default: one per core)
        LDRAW_DIR selects the LDraw library (default ../shared/ldraw from the repository root)`;

const WORKER = new URL('./renderWorker.ts', import.meta.url);

/** Mixes a run's seed and an item's index into the item's own seed. */
function itemSeed(seed: number, index: number): number {
  // Math.imul keeps the low 32 bits and the final shift makes the result unsigned, from 0 to 2^32
  // - 1. The index multiplier is odd, so within a run different indexes give different seeds.
  // Adding 1 keeps index 0 from contributing nothing.
  return (Math.imul(seed, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0;
}

/** The parts to render: a list file, or the library's own list; parts it lacks are reported. */
function chooseParts(lib: Library, options: Map<string, string>): string[] {
  const file = options.get('parts');
  const wanted = file ? readPartList(path.resolve(file)) : lib.listedParts();
  const missing = wanted.filter((partNum) => !lib.hasPart(partNum));
  if (missing.length > 0)
    process.stderr.write(
      `skipping ${missing.length} part(s) not in ${lib.dir}: ${missing.join(', ')}\n`,
    );
  const parts = wanted.filter((partNum) => lib.hasPart(partNum));
  // Callers pick parts by index modulo the list's length, so an empty list must stop here.
  if (parts.length === 0) throw new Error('no parts to render');
  return parts;
}

async function crops(
  lib: Library,
  options: Map<string, string>,
  out: string,
  seed: number,
  workers: number,
): Promise<void> {
  const parts = chooseParts(lib, options);
  const count = intOption(options, 'count', 1000, 1);
  const size = intOption(options, 'size', 224, 8);
  // Parts are taken in turn: 7 crops of 3 parts give the first part indexes 0, 3 and 6 and the
  // others two each. The index also names the file, so numbers within a part's folder have gaps.
  const jobs: CropJob[] = Array.from({ length: count }, (_, index) => ({
    kind: 'crop',
    index,
    partNum: parts[index % parts.length],
    seed: itemSeed(seed, index),
    size,
    out,
  }));
  const progress = new Progress('crops', count);
  // Lines come back in job order, whichever worker finishes first. A failed job rejects here, so
  // no index is written, though pictures already finished stay on disk.
  const lines = await runInWorkers(WORKER, lib.dir, jobs, workers, () => progress.tick());
  await writeFile(
    path.join(out, 'crops.csv'),
    ['file,part_num,color,box_aspect', ...lines].join('\n') + '\n',
  );
}

async function scenes(
  lib: Library,
  options: Map<string, string>,
  out: string,
  seed: number,
  workers: number,
): Promise<void> {
  const count = intOption(options, 'count', 10, 1);
  const family = options.get('family') ?? 'mixed';
  // The cast in familyOf relies on this check having turned away unknown names.
  if (!['plain', 'textured', 'mixed', 'surfaces'].includes(family) && !isSurfaceFamily(family))
    throw new Error(
      `--family must be plain, textured, mixed, surfaces or one of ${SURFACE_FAMILIES.join(', ')}, got "${family}"`,
    );
  // Undefined means each scene draws its own count below; a given number holds for them all.
  const pieces = options.has('pieces') ? intOption(options, 'pieces', 0, 1) : undefined;
  const framing = options.get('framing') ?? 'table';
  if (framing !== 'table' && framing !== 'phone')
    throw new Error(`--framing must be table or phone, got "${framing}"`);
  if (framing === 'phone' && !(family === 'surfaces' || isSurfaceFamily(family)))
    throw new Error('--framing phone is for scenes on real surfaces');
  // The scene's index, not its seed, decides the family, so the same seed can get another family
  // in a run that starts elsewhere.
  const familyOf = (index: number): SceneFamily | SurfaceFamily => {
    if (family === 'mixed') return index % 2 === 0 ? 'plain' : 'textured';
    if (family === 'surfaces') return SURFACE_FAMILIES[index % SURFACE_FAMILIES.length];
    return family as SceneFamily | SurfaceFamily;
  };
  const jobs: SceneJob[] = Array.from({ length: count }, (_, index) => {
    // Seeds are consecutive and name the files: seed 5 with 3 scenes writes scene_5 to scene_7.
    // Runs with overlapping ranges in one folder overwrite each other.
    const sceneSeed = seed + index;
    const sceneFamily = familyOf(index);
    // A remainder of 0 to 999 over 999 gives a share from 0 to 1 with both ends possible. A
    // remainder of 500 makes 35 pieces in a heap or 8 on a surface.
    const spread = (itemSeed(sceneSeed, 0) % 1000) / 999;
    return {
      kind: 'scene',
      seed: sceneSeed,
      // Piece counts spread evenly on a log scale: 5 to 250 in a heap, 2 to 30 on a surface.
      count:
        pieces ??
        (isSurfaceFamily(sceneFamily)
          ? Math.round(2 * 15 ** spread)
          : Math.round(5 * 50 ** spread)),
      family: sceneFamily,
      framing,
      out,
    };
  });
  const progress = new Progress('scenes', count);
  const lines = await runInWorkers(WORKER, lib.dir, jobs, workers, () => progress.tick());
  await writeFile(path.join(out, 'scenes.csv'), ['file,family,pieces', ...lines].join('\n') + '\n');
}

async function thumbnails(lib: Library, options: Map<string, string>, out: string): Promise<void> {
  const parts = chooseParts(lib, options);
  const size = intOption(options, 'size', 160, 8);
  const progress = new Progress('thumbnails', parts.length);
  for (const partNum of parts) {
    const { rgba, width, height } = renderThumbnail(lib, partNum, size);
    // The fourth channel carries transparency. Palette output holds at most 256 colours, and
    // sharp's PNG quality setting works through that palette.
    await sharp(Buffer.from(rgba), { raw: { width, height, channels: 4 } })
      .png({ palette: true, quality: 90, compressionLevel: 9 })
      .toFile(path.join(out, `${partNum}.png`));
    progress.tick();
  }
}

async function main(): Promise<void> {
  const { command, options } = parseArgs(process.argv.slice(2));
  const out = options.get('out');
  if (
    !command ||
    !out ||
    !['crops', 'scenes', 'thumbnails', 'onboarding', 'demo'].includes(command)
  ) {
    process.stderr.write(`${USAGE}\n`);
    // Setting the exit code and returning, rather than calling process.exit, lets the usage text
    // drain to stderr first.
    process.exitCode = 2;
    return;
  }
  const seed = intOption(options, 'seed', 1);
  const workers = intOption(options, 'workers', os.availableParallelism(), 1);
  // This copy serves the choice of parts and the commands without workers; each worker loads its
  // own from the same folder.
  const lib = loadLibrary();
  // Scene jobs, thumbnails and the index files write straight into this folder without creating
  // it.
  await mkdir(out, { recursive: true });
  if (command === 'crops') await crops(lib, options, out, seed, workers);
  else if (command === 'scenes') await scenes(lib, options, out, seed, workers);
  else if (command === 'thumbnails') await thumbnails(lib, options, out);
  else if (command === 'onboarding') {
    for (const { file, jpeg } of onboardingPhotos(lib)) await writeFile(path.join(out, file), jpeg);
  } else {
    // The demo keeps to the parts the classifier knows when given their list.
    const { jpeg, truth } = demoScene(
      lib,
      options.has('parts') ? chooseParts(lib, options) : undefined,
    );
    await writeFile(path.join(out, 'scene.jpg'), jpeg);
    await writeFile(path.join(out, 'scene.json'), JSON.stringify(truth, null, 1) + '\n');
  }
  process.stderr.write(`${command}: written to ${path.resolve(out)}\n`);
}

main().catch((error: Error) => {
  // Errors thrown by any command end here as one line without a stack trace, and status 1 tells
  // them from the 2 of a usage error.
  process.stderr.write(`render: ${error.message}\n`);
  process.exitCode = 1;
});
