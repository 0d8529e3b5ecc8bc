import { createRequire } from 'node:module';
import path from 'node:path';
// The JavaScript back end registers itself on import, as the fallback.
import '@tensorflow/tfjs-backend-cpu';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import * as tf from '@tensorflow/tfjs-core';

let ready: Promise<string> | undefined;

/**
 * Switches TensorFlow.js to its WebAssembly back end (SIMD, some thirty times faster than the
 * plain JavaScript one on convolutions), loading the .wasm files from the installed package.
 * Falls back to the JavaScript back end when WebAssembly cannot start. Answers the back end used.
 */
export function prepareTensorBackend(): Promise<string> {
  ready ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasmDir = path.dirname(
      require.resolve('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm'),
    );
    setWasmPaths(wasmDir + path.sep);
    if (!(await tf.setBackend('wasm').catch(() => false))) {
      console.warn(
        '[classification] WebAssembly back end unavailable, classifying with the slower JavaScript one',
      );
      await tf.setBackend('cpu');
    }
    await tf.ready();
    return tf.getBackend();
  })();
  return ready;
}
