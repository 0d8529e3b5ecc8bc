// Runs in the browser page: loads LiteRT.js and the model, then times repeated runs.
import { loadAndCompile, loadLiteRt, Tensor } from '@litertjs/core';
import { probeInput } from './probeInput.ts';

declare global {
  interface Window {
    /** Times `runs` runs of the model on probeInput(size); `scores` are those of the last run. */
    timeModel: (runs: number, size: number) => Promise<{ msPerCrop: number; scores: number[] }>;
  }
}

window.timeModel = async (runs, size) => {
  await loadLiteRt(new URL('/wasm/', location.href).href);
  const model = await loadAndCompile(new URL('/model.tflite', location.href).href, {
    accelerator: 'wasm',
  });
  const input = probeInput(size);
  const once = async () => {
    const tensor = new Tensor(input, [1, size, size, 3]);
    const outputs = await model.run(tensor);
    const scores = Array.from(outputs[0].toTypedArray() as Float32Array);
    tensor.delete();
    for (const output of outputs) output.delete();
    return scores;
  };
  for (let i = 0; i < 10; i++) await once();
  const started = performance.now();
  let scores: number[] = [];
  for (let i = 0; i < runs; i++) scores = await once();
  return { msPerCrop: (performance.now() - started) / runs, scores };
};
