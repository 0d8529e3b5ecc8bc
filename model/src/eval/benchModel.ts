// Times the shipped classifier in headless Chromium (LiteRT.js, wasm) and prints the figures.
// Usage: npm run -w model bench:model -- [--model FILE] [--runs 500]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { shippedPaths, TFLITE_NAME } from '../export/export.ts';
import { INPUT_SIZE } from '../data/sizes.ts';
import { timeInChromium } from './browserTiming.ts';

const { values } = parseArgs({
  options: {
    model: { type: 'string', default: path.join(shippedPaths().appAssets, TFLITE_NAME) },
    runs: { type: 'string', default: '500' },
  },
});
const model = readFileSync(values.model);
const timing = await timeInChromium(model, INPUT_SIZE, Number(values.runs));
console.log(
  `Chromium (LiteRT.js wasm): ${timing.msPerCrop.toFixed(2)} ms per crop over ${timing.runs} runs`,
);
console.log(
  JSON.stringify({
    msPerCropChromium: timing.msPerCrop,
    runs: timing.runs,
    modelBytes: model.length,
  }),
);
