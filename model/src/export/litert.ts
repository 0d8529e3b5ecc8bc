// LiteRT.js (the TFLite runtime for the web) loaded in Node: its loader expects a worker's
// `self` and `importScripts`, which are supplied here over the package's local wasm files.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { loadAndCompile, loadLiteRt, Tensor, type CompiledModel } from '@litertjs/core';

const require = createRequire(import.meta.url);

/** The folder of LiteRT.js's wasm files. */
export function liteRtWasmDir(): string {
  return path.join(path.dirname(path.dirname(require.resolve('@litertjs/core'))), 'wasm');
}

let loading: Promise<unknown> | undefined;

/** Loads the runtime once per process, with its log lines kept off the console. */
export function loadLiteRtInNode(): Promise<unknown> {
  const scope = globalThis as Record<string, unknown>;
  scope.self ??= globalThis;
  scope.importScripts ??= (file: string) => {
    // The loader script defines ModuleFactory and reads its wasm file with Node's require.
    const wrapped = `(function (require, __dirname, __filename) {\n${readFileSync(file, 'utf8')}\nreturn ModuleFactory;\n})`;
    const factory = vm.runInThisContext(wrapped, { filename: file }) as (
      r: NodeJS.Require,
      dir: string,
      name: string,
    ) => unknown;
    scope.ModuleFactory = factory(require, path.dirname(file), file);
  };
  scope.Module ??= { print: () => {}, printErr: () => {} };
  loading ??= loadLiteRt(liteRtWasmDir() + '/');
  return loading;
}

export async function compileTflite(model: Uint8Array): Promise<CompiledModel> {
  await loadLiteRtInNode();
  return loadAndCompile(model, { accelerator: 'wasm' });
}

/** Runs the model on one input [1, size, size, 3] and returns its first output. */
export async function runTflite(
  model: CompiledModel,
  input: Float32Array,
  size: number,
): Promise<Float32Array> {
  const tensor = new Tensor(input, [1, size, size, 3]);
  const outputs = await model.run(tensor);
  try {
    return Float32Array.from(outputs[0].toTypedArray() as Float32Array);
  } finally {
    tensor.delete();
    for (const output of outputs) output.delete();
  }
}
