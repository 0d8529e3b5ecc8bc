/**
 * The classifier's platform on Android and iOS: assets copied out of the app
 * package by expo-asset, files read with expo-file-system, and the model run
 * by react-native-fast-tflite with its default CPU delegate (no Core ML, no
 * other hardware delegate).
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { loadTensorflowModel } from 'react-native-fast-tflite';

import { rgbFromJpeg } from './jpegImage';
import type { ClassifierPlatform } from './types';

async function localFile(moduleId: number): Promise<string> {
  const asset = await Asset.fromModule(moduleId).downloadAsync();
  if (!asset.localUri) throw new Error(`Fichier local introuvable pour ${asset.name}`);
  return asset.localUri;
}

/** The whole buffer of an array, copied when the array is a view on part of one. */
function ownBuffer(array: Float32Array): ArrayBuffer {
  const whole = array.byteOffset === 0 && array.byteLength === array.buffer.byteLength;
  return (whole ? array : array.slice()).buffer as ArrayBuffer;
}

export const classifierPlatform: ClassifierPlatform = {
  resolveModelAsset: () => localFile(require('@/assets/lego_model_efficientNet_200v2.tflite')),
  resolveClassNamesAsset: () => localFile(require('@/assets/class_names.txt')),
  async loadModel(uri) {
    const model = await loadTensorflowModel({ url: uri }, []);
    return {
      async run(inputs) {
        const outputs = await model.run(inputs.map(ownBuffer));
        return outputs.map((output) => new Float32Array(output));
      },
    };
  },
  readText: (uri) => new File(uri).text(),
  decodeJpeg: async (uri) => rgbFromJpeg(await new File(uri).bytes()),
};
