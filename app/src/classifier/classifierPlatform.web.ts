/**
 * The classifier's platform in the browser: assets and crops fetched from
 * their addresses, and the model run by LiteRT.js on its wasm CPU back end.
 * LiteRT.js is loaded on first use, its wasm files from the app's own origin
 * ("/litert/", copied there at build time).
 */
import { Asset } from 'expo-asset';

import { liteRtModel } from './liteRtModel';
import type { ClassifierPlatform } from './types';

type LiteRtCore = typeof import('@litertjs/core');

let liteRt: Promise<LiteRtCore> | null = null;

function loadLiteRtOnce(): Promise<LiteRtCore> {
  liteRt ??= (async () => {
    // Its start-up lines go to the console as errors otherwise.
    Object.assign(globalThis, {
      Module: { print: () => undefined, printErr: (text: string) => console.log(text) },
    });
    const core = await import('@litertjs/core');
    await core.loadLiteRt(new URL('/litert/', location.href).href);
    return core;
  })().catch((error: unknown) => {
    liteRt = null;
    throw error;
  });
  return liteRt;
}

async function fetchOk(uri: string): Promise<Response> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`${uri}: ${response.status}`);
  return response;
}

const assetUri = (moduleId: number) => Asset.fromModule(moduleId).uri;

export const classifierPlatform: ClassifierPlatform = {
  resolveModelAsset: async () => assetUri(require('@/assets/lego_model_efficientNet_200v2.tflite')),
  resolveClassNamesAsset: async () => assetUri(require('@/assets/class_names.txt')),
  async loadModel(uri) {
    const core = await loadLiteRtOnce();
    const model = await core.loadAndCompile(uri, { accelerator: 'wasm' });
    return liteRtModel(model, (data, shape) => new core.Tensor(data, shape));
  },
  readText: async (uri) => (await fetchOk(uri)).text(),
  readBytes: async (uri) => new Uint8Array(await (await fetchOk(uri)).arrayBuffer()),
};
