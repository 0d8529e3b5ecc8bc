/*
 * Tests the classifier service against a fake platform, with real JPEG decoding and tensor
 * arithmetic but a scripted model. Files come from an in-memory map, and the fake model records
 * each input before returning the answer the test chose. The cases cover start-up and its retries,
 * the naming of the best score, the layout of the model input, and the release of tensors on
 * failure. Tensor counts are compared before and after a call, since the tensor engine is shared
 * by all the tests.
 */
import * as tf from '@tensorflow/tfjs-core';
import * as jpeg from 'jpeg-js';

import { rgbFromJpeg } from './jpegImage';
import { FALLBACK_CLASS_NAMES, UNRECOGNISED_ANSWER_MESSAGE } from './modelOutput';
import {
  INPUT_LENGTH,
  LegoClassifierService,
  NOT_INITIALIZED_MESSAGE,
} from './LegoClassifierService';
import type { ClassifierPlatform, TFLiteModel } from './types';

/** A JPEG of one colour; its decoded pixels are that colour give or take the encoder's rounding. */
function solidJpeg(width: number, height: number, [r, g, b]: [number, number, number]): Uint8Array {
  // The encoder takes four bytes per pixel, so the fill steps by 4 and sets alpha to 255; quality
  // 100 keeps the colour shift small.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([r, g, b, 255], i * 4);
  return new Uint8Array(jpeg.encode({ data, width, height }, 100).data);
}

/**
 * A platform whose files live in a map and whose model answers what the test
 * says; it records the inputs it was given and how often the model was loaded.
 */
function fakePlatform(
  files: Record<string, Uint8Array | string>,
  answer: (input: Float32Array) => unknown,
) {
  const inputs: Float32Array[] = [];
  let loads = 0;
  const read = async (uri: string) => {
    const content = files[uri];
    // Rejects like a failed file read, which lets a test simulate a missing file by leaving it out
    // of the map.
    if (content === undefined) throw new Error(`ENOENT: ${uri}`);
    return content;
  };
  const model: TFLiteModel = {
    // Unpacks the first input, because the service passes the model a list holding one array.
    run: async ([input]) => {
      inputs.push(input);
      return answer(input);
    },
  };
  const platform: ClassifierPlatform = {
    // This path needs no entry in `files`, as the fake `loadModel` ignores it; the class-name path
    // below is looked up there.
    resolveModelAsset: async () => 'model.tflite',
    resolveClassNamesAsset: async () => 'class_names.txt',
    loadModel: async () => {
      loads += 1;
      return model;
    },
    readText: async (uri) => String(await read(uri)),
    decodeJpeg: async (uri) => {
      const content = await read(uri);
      // Goes through the real decoder, so content that is not a JPEG fails in decoding rather than
      // in the fake.
      return rgbFromJpeg(typeof content === 'string' ? new TextEncoder().encode(content) : content);
    },
  };
  // `loads` is returned as a function because a plain number would stay at its value of 0 from
  // this moment.
  return { platform, inputs, loads: () => loads };
}

const classFile = { 'class_names.txt': '3001\n3003\n3004\n' };
/**
 * Already the model's input size, so these tests skip the resize step.
 */
const crop = { 'crop.jpg': solidJpeg(224, 224, [255, 0, 51]) };

// The service logs through these three console methods, also in the failures provoked here.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also undoes spies set inside a test, such as the one on the shared `tf.image`.
afterEach(() => jest.restoreAllMocks());

describe('LegoClassifierService', () => {
  it('refuses to classify before initialize', async () => {
    // The crop is available, so the missing `initialize` call is the only possible cause of the
    // failure.
    const { platform } = fakePlatform({ ...classFile, ...crop }, () => [[1]]);
    await expect(new LegoClassifierService(platform).classifyPiece('crop.jpg')).rejects.toThrow(
      NOT_INITIALIZED_MESSAGE,
    );
  });

  // The class file has three names. Scores of 0.4 at indexes 0 and 2 must give index 0, and a best
  // score at index 3 has no name and becomes `class_3`, which also shows that the file's final
  // newline adds no empty name.
  it.each([
    ['the highest score', [0.1, 0.6, 0.3], { classId: 1, className: '3003', probability: 0.6 }],
    [
      'the lower index of equal maxima',
      [0.4, 0.2, 0.4],
      { classId: 0, className: '3001', probability: 0.4 },
    ],
    [
      '"class_" and the index past the list',
      [0.1, 0.1, 0.1, 0.7],
      { classId: 3, className: 'class_3' },
    ],
  ])('names %s', async (_case, scores, expected) => {
    // The scores are wrapped in an outer array, like a batch with a single result.
    const { platform } = fakePlatform({ ...classFile, ...crop }, () => [scores]);
    const service = new LegoClassifierService(platform);
    await service.initialize();
    const result = await service.classifyPiece('crop.jpg');
    expect(result).toMatchObject(expected);
    // Only a lower bound is checked, since the measured time differs from run to run.
    expect(result.inferenceTime).toBeGreaterThanOrEqual(0);
  });

  it('fails on an answer of no known form', async () => {
    const { platform } = fakePlatform({ ...classFile, ...crop }, () => ({ logits: [1, 2] }));
    const service = new LegoClassifierService(platform);
    await service.initialize();
    await expect(service.classifyPiece('crop.jpg')).rejects.toThrow(UNRECOGNISED_ANSWER_MESSAGE);
  });

  it('falls back to the ten common part numbers when the class file is missing, and still starts', async () => {
    // The map holds no class file, so reading it fails. The best of the ten scores is at index 9,
    // which picks the last fallback name, `3010`.
    const { platform } = fakePlatform(crop, () => [[0, 0, 0, 0, 0, 0, 0, 0, 0, 1]]);
    const service = new LegoClassifierService(platform);
    await expect(service.initialize()).resolves.toBe(true);
    expect(service.classNames).toEqual(FALLBACK_CLASS_NAMES);
    await expect(service.classifyPiece('crop.jpg')).resolves.toMatchObject({ className: '3010' });
  });

  it('answers false when the model cannot be loaded and loads again on the next call', async () => {
    const fake = fakePlatform({ ...classFile, ...crop }, () => [[1]]);
    // Only the first call rejects; the next one falls through to the fake's own `loadModel`.
    const loadModel = jest
      .spyOn(fake.platform, 'loadModel')
      .mockRejectedValueOnce(new Error('corrupt model'));
    const service = new LegoClassifierService(fake.platform);

    await expect(service.initialize()).resolves.toBe(false);
    expect(service.isInitialized).toBe(false);
    await expect(service.classifyPiece('crop.jpg')).rejects.toThrow(NOT_INITIALIZED_MESSAGE);

    // A retry is possible because the shared loading promise is cleared once it settles, whatever
    // its result.
    await expect(service.initialize()).resolves.toBe(true);
    expect(loadModel).toHaveBeenCalledTimes(2);
  });

  it('loads once, for callers that ask at the same time and for later ones', async () => {
    const fake = fakePlatform({ ...classFile, ...crop }, () => [[1]]);
    const service = new LegoClassifierService(fake.platform);
    // The second call arrives while the first is loading and receives the same promise; the later
    // call is answered from `isInitialized`.
    await expect(Promise.all([service.initialize(), service.initialize()])).resolves.toEqual([
      true,
      true,
    ]);
    await expect(service.initialize()).resolves.toBe(true);
    expect(fake.loads()).toBe(1);
  });

  it('gives the model the crop as 150528 values from 0 to 1, pixel by pixel in RGB order', async () => {
    const fake = fakePlatform({ ...classFile, ...crop }, () => [[1]]);
    const service = new LegoClassifierService(fake.platform);
    await service.initialize();
    await service.classifyPiece('crop.jpg');

    const [input] = fake.inputs;
    expect(input).toBeInstanceOf(Float32Array);
    expect(input).toHaveLength(INPUT_LENGTH);
    // Samples the first pixel, one inside (row 4, column 104) and the last, whose values sit at
    // indexes 150525 to 150527.
    for (const pixel of [0, 1000, 224 * 224 - 1]) {
      const [r, g, b] = input.subarray(pixel * 3, pixel * 3 + 3);
      // One digit of precision allows a difference below 0.05, enough for JPEG rounding; the blue
      // value 51 / 255 gives 0.2.
      expect(r).toBeCloseTo(1, 1);
      expect(g).toBeCloseTo(0, 1);
      expect(b).toBeCloseTo(0.2, 1);
    }
  });

  it('resizes a photo of another size to 224 x 224', async () => {
    const fake = fakePlatform({ 'wide.jpg': solidJpeg(300, 120, [0, 255, 0]) }, () => [[1]]);
    // Preparing an image needs no loaded model, so `initialize` is not called.
    const input = await new LegoClassifierService(fake.platform).prepareImageForInference(
      'wide.jpg',
    );
    expect(input).toHaveLength(INPUT_LENGTH);
    // The second value from the end is the green channel of the last pixel, so a full green value
    // shows that the resize reached the final corner.
    expect(input[INPUT_LENGTH - 2]).toBeCloseTo(1, 1);
  });

  it.each([
    ['a missing file', 'nothing.jpg'],
    ['a file that is not a JPEG', 'class_names.bin'],
  ])('fails on %s and leaves no tensor behind', async (_case, uri) => {
    // This file exists but holds text, so reading succeeds and decoding fails, unlike the missing
    // file.
    const fake = fakePlatform({ 'class_names.bin': new TextEncoder().encode('3001\n') }, () => [
      [1],
    ]);
    const service = new LegoClassifierService(fake.platform);
    const before = tf.memory().numTensors;
    await expect(service.prepareImageForInference(uri)).rejects.toThrow();
    expect(tf.memory().numTensors).toBe(before);
  });

  it('releases the decoded image when a later step fails', async () => {
    // The size must differ from 224 x 224, or the resize that is made to fail would be skipped.
    const fake = fakePlatform({ 'crop.jpg': solidJpeg(300, 200, [9, 9, 9]) }, () => [[1]]);
    jest.spyOn(tf.image, 'resizeBilinear').mockImplementation(() => {
      throw new Error('out of memory');
    });
    const before = tf.memory().numTensors;
    await expect(
      new LegoClassifierService(fake.platform).prepareImageForInference('crop.jpg'),
    ).rejects.toThrow('out of memory');
    // The decoded tensor already existed when the resize threw, so an unchanged count proves that
    // the cleanup ran.
    expect(tf.memory().numTensors).toBe(before);
  });
});
