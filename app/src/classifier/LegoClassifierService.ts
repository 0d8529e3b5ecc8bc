/**
 * The on-device part classifier: a TensorFlow Lite image classifier and its
 * class-name list, both shipped with the app, turning a square crop of one
 * piece into the most likely LEGO part number with its score.
 */
// The plain-JavaScript back end: for one 224 x 224 image it beats a GPU back end's upload and read-back.
import '@tensorflow/tfjs-backend-cpu';
import * as tf from '@tensorflow/tfjs-core';
import { CROP_SIZE, PIXEL_SCALE } from 'protocol';

import { log } from '@/app/log';

import {
  classNamesFromText,
  FALLBACK_CLASS_NAMES,
  indexOfMax,
  scoresFromAnswer,
} from './modelOutput';
import type { ClassifierPlatform, ClassifierResult, TFLiteModel } from './types';

/** Values of one model input: 224 x 224 pixels, 3 channels. */
export const INPUT_LENGTH = CROP_SIZE * CROP_SIZE * 3;

export const NOT_INITIALIZED_MESSAGE = "Le service de classification n'est pas initialisé";

const TAG = 'LegoClassifierService';

export class LegoClassifierService {
  classNames: string[] = [];
  isInitialized = false;
  private model: TFLiteModel | null = null;
  private modelPath: string | null = null;
  /** The loading under way, shared by callers that ask while it runs. */
  private loading: Promise<boolean> | null = null;

  constructor(private readonly platform: ClassifierPlatform) {}

  /** True when the service is ready, false when a loading step failed; never fails. */
  initialize(): Promise<boolean> {
    if (this.isInitialized) return Promise.resolve(true);
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<boolean> {
    const start = Date.now();
    try {
      const tensorStart = Date.now();
      if (!tf.engine().backendName) await tf.ready();
      log.info(
        TAG,
        `Bibliothèque de tenseurs prête (${tf.getBackend()}) en ${Date.now() - tensorStart} ms`,
      );
      await this.loadLocalTFLiteModel();
    } catch (error) {
      log.error(TAG, `Échec de l'initialisation du classificateur:`, error);
      return false;
    }
    await this.loadClassNames();
    this.isInitialized = true;
    log.info(TAG, `✅ Classificateur prêt en ${Date.now() - start} ms`);
    return true;
  }

  /** Resolves the model asset to a local file and loads it into the inference runtime. */
  async loadLocalTFLiteModel(): Promise<void> {
    const start = Date.now();
    this.modelPath = await this.platform.resolveModelAsset();
    log.info(TAG, `Modèle: ${this.modelPath}`);
    const runtimeStart = Date.now();
    this.model = await this.platform.loadModel(this.modelPath);
    const end = Date.now();
    log.info(
      TAG,
      `Modèle chargé par le moteur en ${end - runtimeStart} ms (étape: ${end - start} ms)`,
    );
  }

  /** Reads the class-name list; falls back to ten common part numbers. Never fails. */
  async loadClassNames(): Promise<void> {
    const start = Date.now();
    try {
      const uri = await this.platform.resolveClassNamesAsset();
      this.classNames = classNamesFromText(await this.platform.readText(uri));
      log.info(TAG, `${this.classNames.length} noms de classes lus en ${Date.now() - start} ms`);
    } catch (error) {
      log.warn(TAG, 'Liste des classes illisible, noms de secours utilisés:', error);
      this.classNames = [...FALLBACK_CLASS_NAMES];
    }
  }

  /**
   * The model input of one JPEG file: decoded to RGB, resized to 224 x 224
   * (bilinear), scaled to 0..1, read out row by row with each pixel's three
   * channels together. Every intermediate tensor is released, also on failure.
   */
  async prepareImageForInference(uri: string): Promise<Float32Array> {
    let decoded: tf.Tensor3D | undefined;
    let resized: tf.Tensor3D | undefined;
    let scaled: tf.Tensor3D | undefined;
    try {
      const image = await this.platform.decodeJpeg(uri);
      decoded = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
      // Crops already have the input size, and resizing to the same size changes no value.
      const fits = image.width === CROP_SIZE && image.height === CROP_SIZE;
      resized = fits ? undefined : tf.image.resizeBilinear(decoded, [CROP_SIZE, CROP_SIZE]);
      scaled = tf.mul(resized ?? decoded, PIXEL_SCALE);
      return scaled.dataSync() as Float32Array;
    } catch (error) {
      log.error(TAG, `Erreur lors de la préparation de l'image:`, error);
      throw error;
    } finally {
      scaled?.dispose();
      resized?.dispose();
      decoded?.dispose();
    }
  }

  /** Classifies one crop file (JPEG). Fails before `initialize` has succeeded. */
  async classifyPiece(uri: string): Promise<ClassifierResult> {
    try {
      const model = this.model;
      if (!this.isInitialized || !model) throw new Error(NOT_INITIALIZED_MESSAGE);
      const input = await this.prepareImageForInference(uri);
      const runStart = performance.now();
      const answer = await model.run([input]);
      const inferenceTime = performance.now() - runStart;
      const scores = scoresFromAnswer(answer);
      const classId = indexOfMax(scores);
      return {
        classId,
        className: this.classNames[classId] ?? `class_${classId}`,
        probability: scores[classId],
        inferenceTime,
      };
    } catch (error) {
      log.error(TAG, 'Erreur lors de la classification:', error);
      throw error;
    }
  }
}
