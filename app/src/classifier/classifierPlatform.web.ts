/**
 * The classifier's platform in the browser: assets and crops fetched from
 * their addresses, and the model run by LiteRT.js on its wasm CPU back end.
 * Its wasm files are loaded on first use from the app's own origin
 * ("/litert/", copied there at build time). LiteRT.js is imported statically
 * (28 KB): an exported web build reports every dynamic import as an uncaught
 * "Requiring unknown module" error before it loads the chunk.
 */
import { loadAndCompile, loadLiteRt, Tensor } from '@litertjs/core';
import { Asset } from 'expo-asset';

import { liteRtModel } from './liteRtModel';
import { keptBlob } from './pageBlobs';
import type { ClassifierPlatform, RgbImage } from './types';

let liteRt: Promise<unknown> | null = null;

/** Loads the wasm runtime once; a failed load is tried again on the next call. */
function loadLiteRtOnce(): Promise<unknown> {
  if (!liteRt) {
    // Its start-up lines go to the console as errors otherwise.
    Object.assign(globalThis, {
      Module: { print: () => undefined, printErr: (text: string) => console.log(text) },
    });
    liteRt = loadLiteRt(new URL('/litert/', location.href).href).catch((error: unknown) => {
      liteRt = null;
      throw error;
    });
  }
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
    await loadLiteRtOnce();
    const model = await loadAndCompile(uri, { accelerator: 'wasm' });
    return liteRtModel(model, (data, shape) => new Tensor(data, shape));
  },
  readText: async (uri) => (await fetchOk(uri)).text(),
  decodeJpeg,
};

let decodingCanvas: HTMLCanvasElement | null = null;

/** One canvas serves every decoding, since drawing and reading back are synchronous; resized when needed. */
function decodingContext(width: number, height: number): CanvasRenderingContext2D {
  decodingCanvas ??= document.createElement('canvas');
  if (decodingCanvas.width !== width) decodingCanvas.width = width;
  if (decodingCanvas.height !== height) decodingCanvas.height = height;
  const context = decodingCanvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Canvas 2D indisponible');
  return context;
}

/** Decodes with the browser's own decoder, several times faster than a JavaScript one. */
async function decodeJpeg(uri: string): Promise<RgbImage> {
  const image = await createImageBitmap(keptBlob(uri) ?? (await (await fetchOk(uri)).blob()));
  const { width, height } = image;
  const context = decodingContext(width, height);
  try {
    context.clearRect(0, 0, width, height);
    context.drawImage(image, 0, 0);
  } finally {
    image.close();
  }
  const rgba = context.getImageData(0, 0, width, height).data;
  const data = new Uint8Array(width * height * 3);
  for (let source = 0, target = 0; source < rgba.length; source += 4, target += 3) {
    data[target] = rgba[source];
    data[target + 1] = rgba[source + 1];
    data[target + 2] = rgba[source + 2];
  }
  return { data, width, height };
}
