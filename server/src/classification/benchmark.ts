/**
 * Measures the server's classification speed: `tsx src/classification/benchmark.ts [MODEL_DIR]
 * [PHOTO]` classifies the pieces of a labelled photo (by default the demo scene with its
 * scene.json boxes) several times over and prints crops per second, then one JSON line of the
 * figures.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readCommandLine, usageError } from '../cli/commandLine.ts';
import { createClassifier } from './index.ts';

/**
 * Worked out from the module's own place, so the default model and photo are found from any
 * working directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An odd number, so that the median is a round really measured.
 */
const ROUNDS = 5;

const USAGE = `usage: tsx src/classification/benchmark.ts [MODEL_DIR] [PHOTO]
  Classifies the pieces of a labelled photo (PHOTO.jpg with PHOTO.json boxes; default the demo
  scene) with the model in MODEL_DIR (default assets/model) several times over and prints crops
  per second; the last line is one JSON object of the figures.
  --help  this text`;

async function main(): Promise<void> {
  const { positionals } = readCommandLine(USAGE, {});
  if (positionals.length > 2) usageError(`unexpected argument: ${positionals[2]}`);
  const modelDir = positionals[0] ?? path.join(serverDir, 'assets/model');
  const photoPath = positionals[1] ?? path.join(serverDir, 'assets/demo/scene.jpg');
  // The boxes are looked up beside the photo by swapping the ending, so the photo's name has to
  // end in a lower-case `.jpg`.
  const truth = JSON.parse(await readFile(photoPath.replace(/\.jpg$/, '.json'), 'utf8')) as {
    pieces: { bbox: [number, number, number, number] }[];
  };
  const photo = await readFile(photoPath);
  const pieces = truth.pieces.map((p, id) => ({ id, bbox: p.bbox }));
  const loadStart = performance.now();
  const classifier = await createClassifier(modelDir);
  console.log(`model loaded in ${(performance.now() - loadStart).toFixed(0)} ms`);
  // One untimed run first, so that one-off costs of the first scan stay out of the figures; the
  // CPU count also starts after it.
  await classifier.classify(photo, pieces);
  const times: number[] = [];
  const cpu = process.cpuUsage();
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await classifier.classify(photo, pieces);
    times.push(performance.now() - start);
  }
  // Given the earlier reading, `cpuUsage` answers the difference in microseconds, summed over the
  // threads of the process. 2,000,000 µs over 5 rounds of 20 pieces make 20 ms per crop, which can
  // exceed the elapsed time per crop.
  const used = process.cpuUsage(cpu);
  const cpuPerCrop = (used.user + used.system) / 1000 / (ROUNDS * pieces.length);
  // The comparison function is needed because a plain sort would order the times as text. Index 5
  // >> 1 = 2 is the third of five.
  const median = times.sort((a, b) => a - b)[ROUNDS >> 1];
  console.log(
    `${pieces.length} pieces per scan, median ${median.toFixed(0)} ms per scan: ${((pieces.length / median) * 1000).toFixed(0)} crops/s`,
  );
  console.log(`CPU time ${cpuPerCrop.toFixed(2)} ms per crop (all threads)`);
  // The figures go out unrounded here, for programs to read; 20 pieces at a median of 400 ms are
  // 50 crops per second.
  console.log(
    JSON.stringify({
      piecesPerScan: pieces.length,
      msPerScanMedian: median,
      cropsPerSecond: (pieces.length / median) * 1000,
      cpuMsPerCrop: cpuPerCrop,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
