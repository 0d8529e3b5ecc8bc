// The learned piece finder: a small fully convolutional network that answers, at every fourth
// pixel of the photo scaled to 384 pixels on its long side, how likely a piece's centre lies there
// and how far the piece's box reaches on each side. Weights are trained on rendered scenes
// (model/detector) and read from `pieceFinder.json` with `pieceFinder.bin`.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs-core';
import { prepareTensorBackend } from '../../classification/tensorBackend.ts';
import { ScratchArray } from '../pixels/scratchArray.ts';

/** One layer as the trainer wrote it: filter [height, width, in, out], then `out` biases. */
interface LayerFile {
  name: string;
  shape: [number, number, number, number];
  stride: number;
  relu: boolean;
  offset: number;
}

export interface PieceFinderFile {
  inputWidth: number;
  inputHeight: number;
  stride: number;
  layers: LayerFile[];
  /**
   * Long side of the network's input at run time, when not the size it was trained on: the
   * network is fully convolutional, and small pieces are found better on a larger input.
   */
  runSide?: number;
  /**
   * Long side of a second, coarser run, where pieces too large for the network's view at the run
   * side fit it (`scales.ts`); none when absent.
   */
  coarseSide?: number;
  /**
   * Logistic weights of `peakInputs` (`learnedDetector.ts`): the probability that a peak's box
   * holds one whole piece.
   */
  calibration?: number[];
}

interface Layer {
  filter: tf.Tensor4D;
  bias: tf.Tensor1D;
  stride: number;
  relu: boolean;
  kernel: number;
}

/** The network's raw answer: the heat logit and four log distances at every cell. */
export interface FinderOutput {
  /** Cells across and down. */
  columns: number;
  rows: number;
  /** Pixels of the network's input per cell. */
  stride: number;
  /** Width and height of the network's input. */
  width: number;
  height: number;
  /** rows * columns * 5 values, cell by cell: heat logit, log left, top, right, bottom. */
  values: Float32Array;
}

export class PieceFinder {
  private readonly scaled = new ScratchArray((n) => new Float32Array(n));

  private constructor(
    readonly file: PieceFinderFile,
    private readonly layers: Map<string, Layer>,
  ) {}

  static async load(dir: string): Promise<PieceFinder> {
    await prepareTensorBackend();
    const file = JSON.parse(
      await readFile(path.join(dir, 'pieceFinder.json'), 'utf8'),
    ) as PieceFinderFile;
    const bytes = await readFile(path.join(dir, 'pieceFinder.bin'));
    const weights = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
    const layers = new Map<string, Layer>();
    for (const { name, shape, stride, relu, offset } of file.layers) {
      const size = shape[0] * shape[1] * shape[2] * shape[3];
      if (offset + size + shape[3] > weights.length)
        throw new Error(`pieceFinder.bin is too short for layer ${name}`);
      layers.set(name, {
        filter: tf.tensor4d(weights.slice(offset, offset + size), shape),
        bias: tf.tensor1d(weights.slice(offset + size, offset + size + shape[3])),
        stride,
        relu,
        kernel: shape[0],
      });
    }
    return new PieceFinder(file, layers);
  }

  /** The input size for a photo of this shape: `long` (the run side) long, both sides multiples of 16. */
  inputSize(
    width: number,
    height: number,
    long = this.file.runSide ?? Math.max(this.file.inputWidth, this.file.inputHeight),
  ): { width: number; height: number } {
    const scale = long / Math.max(width, height);
    const side = (v: number): number => Math.max(16, Math.round((v * scale) / 16) * 16);
    return { width: side(width), height: side(height) };
  }

  /**
   * Runs the network on RGB bytes of the input size. Each layer's output is freed as soon as no
   * later layer reads it, so the back end's memory holds a few layers at a time, not all of them.
   */
  run(rgb: Uint8Array, width: number, height: number): FinderOutput {
    // The trainer's scaling: bytes to 0..1, then (x - 0.5) / 0.25, into a buffer kept from one
    // photo to the next: a new one each time waits for the collector, megabytes at a time.
    const scaled = this.scaled.get(rgb.length);
    for (let i = 0; i < rgb.length; i++) scaled[i] = rgb[i] * (4 / 255) - 2;
    const consume = <T extends tf.Tensor>(result: T, ...spent: tf.Tensor[]): T => {
      for (const tensor of spent) tensor.dispose();
      return result;
    };
    const input = tf.tensor4d(scaled, [1, height, width, 3]);
    const c1 = consume(this.apply('c1', input), input);
    const c2 = consume(this.apply('c2', c1), c1);
    const c3 = this.apply('c3', c2);
    const c4 = consume(this.apply('c4', c3), c3);
    const c5 = this.apply('c5', c4);
    const c6 = consume(this.apply('c6', c5), c5);
    const j8 = consume(this.join('lateral8', c4, 'top8', c6), c4, c6);
    const m8 = consume(this.apply('merge8', j8), j8);
    const j4 = consume(this.join('lateral4', c2, 'top4', m8), c2, m8);
    const m4 = consume(this.apply('merge4', j4), j4);
    const values = consume(this.apply('head', m4), m4);
    const [, rows, columns] = values.shape;
    const data = values.dataSync() as Float32Array;
    values.dispose();
    return { columns, rows, stride: this.file.stride, width, height, values: data };
  }

  /** relu(lateral(fine) + top(coarse) doubled in size by nearest neighbours). */
  private join(lateral: string, fine: tf.Tensor4D, top: string, coarse: tf.Tensor4D): tf.Tensor4D {
    return tf.tidy(() => {
      const up = this.apply(top, coarse);
      const [, h, w] = fine.shape;
      return tf.relu(tf.add(this.apply(lateral, fine), tf.image.resizeNearestNeighbor(up, [h, w])));
    });
  }

  /** A convolution padded by half its kernel on each side (as the trainer pads), then its bias. */
  private apply(name: string, x: tf.Tensor4D): tf.Tensor4D {
    const layer = this.layers.get(name);
    if (!layer) throw new Error(`pieceFinder.json has no layer ${name}`);
    const pad = layer.kernel >> 1;
    return tf.tidy(() => {
      const padded =
        pad > 0
          ? tf.pad(x, [
              [0, 0],
              [pad, pad],
              [pad, pad],
              [0, 0],
            ])
          : x;
      const out = tf.add(tf.conv2d(padded, layer.filter, layer.stride, 'valid'), layer.bias);
      return (layer.relu ? tf.relu(out) : out) as tf.Tensor4D;
    });
  }
}
