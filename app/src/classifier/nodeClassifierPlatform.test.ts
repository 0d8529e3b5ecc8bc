/*
 * Runs the shipped model file through the classifier service on the Node platform, with no mocked
 * runtime. One service, initialised once, serves the first group; the second builds its own with
 * an unreadable class list. Log and warning output is silenced until the end.
 */
import * as tf from '@tensorflow/tfjs-core';
import path from 'node:path';

import { FALLBACK_CLASS_NAMES, scoresFromAnswer } from './modelOutput';
import {
  INPUT_LENGTH,
  LegoClassifierService,
  NOT_INITIALIZED_MESSAGE,
} from './LegoClassifierService';
import { nodeClassifierPlatform } from './nodeClassifierPlatform';

const ASSETS = path.join(__dirname, '..', 'assets');
const shipped = {
  modelPath: path.join(ASSETS, 'lego_model_efficientNet_200v2.tflite'),
  classNamesPath: path.join(ASSETS, 'class_names.txt'),
};
/** A crop rendered from the part's geometry, as the app cuts it: 224 x 224 JPEG of quality 0.9. */
const CROP = { partNum: '2412b', file: path.join(__dirname, 'fixtures', 'crop-2412b.jpg') };

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => jest.restoreAllMocks());

describe('the shipped classifier in Node', () => {
  const service = new LegoClassifierService(nodeClassifierPlatform(shipped));

  // Loading the wasm runtime and compiling the model may outlast jest's default 5 seconds, hence
  // the longer limit.
  beforeAll(async () => {
    expect(await service.initialize()).toBe(true);
  }, 60_000);

  it('names a rendered crop of a common part as that part', async () => {
    const result = await service.classifyPiece(CROP.file);
    expect(result.className).toBe(CROP.partNum);
    expect(result.probability).toBeGreaterThan(0);
    expect(result.probability).toBeLessThanOrEqual(1);
  });

  it('has one class name per model output, and its scores sum to one', async () => {
    // The raw scores are needed here, so the model is loaded directly and fed a uniform input; the
    // names to compare with come from the service.
    const model = await nodeClassifierPlatform(shipped).loadModel(shipped.modelPath);
    const scores = Array.from(
      scoresFromAnswer(await model.run([new Float32Array(INPUT_LENGTH).fill(0.5)])),
    );
    expect(scores).toHaveLength(service.classNames.length);
    expect(scores.reduce((sum, score) => sum + score, 0)).toBeCloseTo(1, 4);
  });

  it('leaves no tensor behind over 100 classifications', async () => {
    const before = tf.memory().numTensors;
    for (let i = 0; i < 100; i++) await service.classifyPiece(CROP.file);
    expect(tf.memory().numTensors).toBe(before);
  }, 60_000);
});

describe('the shipped model without its class list', () => {
  it('refuses to classify before initialize, then starts with the ten fallback names', async () => {
    const service = new LegoClassifierService(
      nodeClassifierPlatform({ ...shipped, classNamesPath: path.join(ASSETS, 'missing.txt') }),
    );
    // The service logs the failure as well as rejecting, so the spy both hides the expected output
    // and records it.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.classifyPiece(CROP.file)).rejects.toThrow(NOT_INITIALIZED_MESSAGE);
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('Erreur lors de la classification'),
      expect.objectContaining({ message: NOT_INITIALIZED_MESSAGE }),
    );
    // The same service must start after the refused call, and an unreadable list must not make
    // `initialize` fail.
    await expect(service.initialize()).resolves.toBe(true);
    expect(service.classNames).toEqual(FALLBACK_CLASS_NAMES);
    const { className } = await service.classifyPiece(CROP.file);
    // The model may have more outputs than the ten fallback names, so a numbered `class_` name is
    // accepted besides 3001 to 3010.
    expect(className).toMatch(/^(300[1-9]|3010|class_\d+)$/);
  }, 60_000);
});
