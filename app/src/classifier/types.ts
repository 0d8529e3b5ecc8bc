/** The answer of the classifier for one crop. */
export interface ClassifierResult {
  /** Index of the highest score. */
  classId: number;
  /** The part number at that index, or "class_" followed by the index past the class list. */
  className: string;
  /** The highest score, 0 to 1. */
  probability: number;
  /** Milliseconds of the model run. */
  inferenceTime: number;
}

/** A model loaded by an inference runtime for TensorFlow Lite models. */
export interface TFLiteModel {
  /** Runs the model on a list holding one input array and answers with its outputs. */
  run(inputs: Float32Array[]): Promise<unknown>;
}

/** What the classifier service needs from the platform it runs on. */
export interface ClassifierPlatform {
  /** Address of the model asset as a local file, copied out of the app package if needed. */
  resolveModelAsset(): Promise<string>;
  /** Address of the class-name list as a local file. */
  resolveClassNamesAsset(): Promise<string>;
  /** Loads a model file with the runtime's default delegate. */
  loadModel(uri: string): Promise<TFLiteModel>;
  readText(uri: string): Promise<string>;
  /** Decodes a JPEG file; fails when the file cannot be read or is not a JPEG. */
  decodeJpeg(uri: string): Promise<RgbImage>;
}

/** Decoded pixels: row by row, each pixel's red, green and blue together, 0 to 255. */
export interface RgbImage {
  data: Uint8Array;
  width: number;
  height: number;
}
