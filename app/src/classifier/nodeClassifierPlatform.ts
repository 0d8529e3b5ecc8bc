/**
 * The classifier's platform in Node, for tests and benchmarks: files from the
 * disk and the same LiteRT.js runtime as the web build.
 *
 * LiteRT.js is an ES module that loads its wasm through `importScripts`.
 * It is loaded with Node's own loader, in Node's main realm, whatever module
 * system (jest included) loads this file; the shims it expects (`self`,
 * `importScripts`) are set there, and its inputs are arrays of that realm.
 */
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { rgbFromJpeg } from './jpegImage';
import { liteRtModel } from './liteRtModel';
import type { ClassifierPlatform } from './types';

type LiteRtCore = typeof import('@litertjs/core');

interface MainRealm {
  self?: unknown;
  importScripts?: (url: string) => void;
  ModuleFactory?: unknown;
  Module?: { print: (text: string) => void; printErr: (text: string) => void };
  Float32Array: Float32ArrayConstructor;
}

const realm = vm.runInThisContext('globalThis') as MainRealm;
/** Node's own `require`, also under jest, which replaces `createRequire` with its own. */
const nodeRequire = (
  vm.runInThisContext('process.getBuiltinModule("node:module").createRequire') as (
    file: string,
  ) => NodeJS.Require
)(__filename);
let liteRt: Promise<LiteRtCore> | null = null;

function toPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

/** Loads LiteRT.js and its wasm once per process. */
function loadLiteRtOnce(): Promise<LiteRtCore> {
  liteRt ??= (async () => {
    realm.self = realm;
    realm.Module = { print: () => undefined, printErr: () => undefined };
    realm.importScripts = (url) => {
      const file = toPath(url);
      const code = readFileSync(file, 'utf8');
      const factory = vm.runInThisContext(
        `(function (require, __dirname, __filename) {${code}\nreturn ModuleFactory;})`,
        { filename: file },
      ) as (req: NodeJS.Require, dir: string, name: string) => unknown;
      realm.ModuleFactory = factory(nodeRequire, path.dirname(file), file);
    };
    const core = nodeRequire('@litertjs/core') as LiteRtCore;
    const wasmDir = path.join(
      path.dirname(nodeRequire.resolve('@litertjs/core/package.json')),
      'wasm/',
    );
    await core.loadLiteRt(wasmDir);
    return core;
  })();
  return liteRt;
}

/** Platform whose assets are the files at the given paths. */
export function nodeClassifierPlatform(assets: {
  modelPath: string;
  classNamesPath: string;
}): ClassifierPlatform {
  return {
    resolveModelAsset: async () => assets.modelPath,
    resolveClassNamesAsset: async () => assets.classNamesPath,
    async loadModel(uri) {
      const core = await loadLiteRtOnce();
      const model = await core.loadAndCompile(await readFile(toPath(uri)), { accelerator: 'wasm' });
      return liteRtModel(
        model,
        (data, shape) => new core.Tensor(new realm.Float32Array(data), shape),
      );
    },
    readText: (uri) => readFile(toPath(uri), 'utf8'),
    decodeJpeg: async (uri) => rgbFromJpeg(await readFile(toPath(uri))),
  };
}
