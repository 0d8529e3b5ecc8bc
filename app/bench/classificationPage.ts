/**
 * Browser side of the classification benchmark: the app's own classifier and
 * pass, bundled by Metro for the web, driven from the page by the benchmark.
 */
import * as tf from '@tensorflow/tfjs-core';

import { legoClassifierService } from '@/classifier/legoClassifier';
import { runClassificationPass, type PassProgress } from '@/classifier/classificationPass';
import { createStore } from '@/state/store';
import type { DetectedPart } from '@/state/types';

/** What the benchmark calls in the page. */
export interface ClassificationBench {
  initialize(): Promise<boolean>;
  classifyCrop(
    uri: string,
  ): Promise<{ className: string; probability: number; inferenceTime: number }>;
  /** One pass over the pieces of the photo; milliseconds and what the store counted. */
  pass(
    photoUri: string,
    pieces: DetectedPart[],
  ): Promise<{ ms: number; classified: number; stored: number }>;
  tensors(): { numTensors: number; numBytes: number };
}

const bench: ClassificationBench = {
  initialize: () => legoClassifierService.initialize(),
  async classifyCrop(uri) {
    const { className, probability, inferenceTime } =
      await legoClassifierService.classifyPiece(uri);
    return { className, probability, inferenceTime };
  },
  async pass(photoUri, pieces) {
    const store = createStore();
    const start = performance.now();
    const classified = await runClassificationPass(
      {
        isInitialized: () => legoClassifierService.isInitialized,
        setProgress: (_progress: PassProgress) => undefined,
        dispatch: store.dispatch,
      },
      {
        photoUri,
        pieces,
        onPieceClassified: () => undefined,
        onAllClassified: () => undefined,
        onBusyChange: () => undefined,
        signal: new AbortController().signal,
      },
    );
    return {
      ms: performance.now() - start,
      classified: classified.filter((piece) => piece.className !== undefined).length,
      stored: store.getState().partsClassified.parts.reduce((sum, part) => sum + part.count, 0),
    };
  },
  tensors: () => {
    const { numTensors, numBytes } = tf.memory();
    return { numTensors, numBytes };
  },
};

Object.assign(globalThis, { classificationBench: bench });
