// Times the shipped classifier in headless Chromium (LiteRT.js, wasm) and prints the figures.
// Usage: npm run -w model bench:model -- [--model FILE] [--runs 500]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { shippedPaths, TFLITE_NAME } from '../export/export.ts';
import { INPUT_SIZE } from '../data/sizes.ts';
import { timeInChromium } from './browserTiming.ts';
import { readCommandLine, runCommand, UsageError, userPath } from './realCli.ts';

/**
 * The text promises that the last line is one JSON object, so anything new that main prints has to
 * come before that line.
 */
const USAGE = `usage: npm run -w model bench:model -- [--model FILE] [--runs N]
  Times the classifier in headless Chromium (LiteRT.js, wasm) and prints the figures, the last
  line as one JSON object.
  --model FILE  the .tflite model; default the app's
  --runs N      timed runs; default 500
  --help        this text`;

async function main(): Promise<number> {
  const { values } = readCommandLine(process.argv.slice(2), {
    help: { type: 'boolean', short: 'h' },
    model: { type: 'string' },
    runs: { type: 'string', default: '500' },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const runs = Number(values.runs);
  // Number turns "abc" into NaN and an empty value into 0, so both stop here, as does "2.5", while
  // "1e3" passes as 1000. The check comes before the model is read and the browser started, so a
  // typing mistake fails at once.
  if (!Number.isInteger(runs) || runs < 1)
    throw new UsageError(`--runs must be a whole number of at least 1, got "${values.runs}"`);
  // An empty --model counts as not given, because the test is for truthiness, and falls back to
  // the app's model.
  const model = readFileSync(
    values.model ? userPath(values.model) : path.join(shippedPaths().appAssets, TFLITE_NAME),
  );
  const timing = await timeInChromium(model, INPUT_SIZE, runs);
  console.log(
    `Chromium (LiteRT.js wasm): ${timing.msPerCrop.toFixed(2)} ms per crop over ${timing.runs} runs`,
  );
  // The time is left unrounded here, unlike in the line for people above.
  console.log(
    JSON.stringify({
      msPerCropChromium: timing.msPerCrop,
      runs: timing.runs,
      modelBytes: model.length,
    }),
  );
  return 0;
}

await runCommand(main);
