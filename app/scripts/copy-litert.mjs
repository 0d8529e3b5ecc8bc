// Copies the LiteRT.js wasm runtime into public/litert/, which the web build serves from the
// app's own origin. Only the single-threaded builds are copied: with and without relaxed SIMD.
import { copyFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const wasmDir = path.join(path.dirname(require.resolve('@litertjs/core/package.json')), 'wasm');
const target = path.join(appDir, 'public', 'litert');
const files = ['litert_wasm_internal', 'litert_wasm_compat_internal'].flatMap((name) => [
  `${name}.js`,
  `${name}.wasm`,
]);

await mkdir(target, { recursive: true });
await Promise.all(files.map((file) => copyFile(path.join(wasmDir, file), path.join(target, file))));
console.log(
  `LiteRT.js runtime copied to ${path.relative(appDir, target)}/ (${files.length} files)`,
);
