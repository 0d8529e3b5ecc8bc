// The classifier's data set on disk. Training and validation images are kept pooled to the
// network's working size (raw RGB bytes); test images are kept as the 224 x 224 JPEG files
// the app hands to the classifier, so the evaluation runs the app's whole path.
import {
  closeSync,
  openSync,
  readFileSync,
  readSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../render/library.ts';

export type Split = 'train' | 'val' | 'test';
export const SPLITS: readonly Split[] = ['train', 'val', 'test'];

/** The label of a render of a part outside the classes. */
export const OTHER_LABEL = 0xffff;

export interface DatasetMeta {
  /** Part numbers in output order. */
  classes: string[];
  /** Parts outside the classes, rendered as negatives. */
  otherParts: string[];
  /** Side of the stored training and validation images. */
  pooledSize: number;
  /** Side of the rendered crops (and of the test JPEGs). */
  cropSize: number;
  seed: number;
  counts: Record<Split, number>;
}

/** Images of one split: `images` holds count * size * size * 3 bytes, or JPEG files one after another. */
export interface SplitData {
  /** Class index per image, or OTHER_LABEL. */
  labels: Uint16Array;
  images: Uint8Array;
  /** For JPEG splits: start of each file in `images`, count + 1 entries. */
  offsets?: Uint32Array;
}

export function defaultDataDir(): string {
  return path.join(repoRoot(), 'model', 'out', 'data');
}

/** Where a training run keeps its checkpoint. */
export function defaultRunDir(): string {
  return path.join(repoRoot(), 'model', 'out', 'run');
}

export function readMeta(dir: string): DatasetMeta {
  return JSON.parse(readFileSync(path.join(dir, 'meta.json'), 'utf8')) as DatasetMeta;
}

export function writeMeta(dir: string, meta: DatasetMeta): void {
  writeFileSync(path.join(dir, 'meta.json'), JSON.stringify(meta, null, 2) + '\n');
}

/** Writes a split's labels, and its images unless they were written already (pooled splits are). */
export function writeSplit(
  dir: string,
  split: Split,
  data: Omit<SplitData, 'images'> & { images?: Uint8Array },
): void {
  writeFileSync(path.join(dir, `${split}.labels`), data.labels);
  if (data.images) writeWhole(path.join(dir, `${split}.images`), data.images);
  if (data.offsets) writeFileSync(path.join(dir, `${split}.offsets`), data.offsets);
}

/** Reads a split; `shared` puts the images in a SharedArrayBuffer for worker threads. */
export function readSplit(dir: string, split: Split, shared = false): SplitData {
  const labelBytes = readFileSync(path.join(dir, `${split}.labels`));
  const labels = new Uint16Array(
    labelBytes.buffer.slice(labelBytes.byteOffset, labelBytes.byteOffset + labelBytes.length),
  );
  const images = readWhole(path.join(dir, `${split}.images`), shared);
  if (split !== 'test') return { labels, images };
  const offsetBytes = readFileSync(path.join(dir, `${split}.offsets`));
  const offsets = new Uint32Array(
    offsetBytes.buffer.slice(offsetBytes.byteOffset, offsetBytes.byteOffset + offsetBytes.length),
  );
  return { labels, images, offsets };
}

/** Writes a buffer of any size (one write stops at 2 GB). */
function writeWhole(file: string, bytes: Uint8Array): void {
  const fd = openSync(file, 'w');
  try {
    for (let at = 0; at < bytes.length;)
      at += writeSync(fd, bytes, at, Math.min(bytes.length - at, 1 << 30));
  } finally {
    closeSync(fd);
  }
}

/** Reads a file of any size (readFileSync stops at 2 GB) straight into one buffer. */
function readWhole(file: string, shared: boolean): Uint8Array {
  const size = statSync(file).size;
  const bytes = new Uint8Array(shared ? new SharedArrayBuffer(size) : new ArrayBuffer(size));
  const fd = openSync(file, 'r');
  try {
    for (let at = 0; at < size;) {
      const read = readSync(fd, bytes, at, Math.min(size - at, 1 << 30), at);
      if (read === 0) throw new Error(`${file} ended early`);
      at += read;
    }
  } finally {
    closeSync(fd);
  }
  return bytes;
}

/** Render seed of image `index` of a split: the three splits never share a seed. */
export function renderSeed(seed: number, split: Split, index: number): number {
  return seed * 10_000_000 + SPLITS.indexOf(split) * 3_000_000 + index;
}

/** Average of each factor x factor block of an RGB image. */
export function poolRgb(rgb: Uint8Array, size: number, factor: number): Uint8Array {
  const out = size / factor;
  const pooled = new Uint8Array(out * out * 3);
  const area = factor * factor;
  for (let y = 0; y < out; y++) {
    for (let x = 0; x < out; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = 0; dy < factor; dy++) {
          const row = (y * factor + dy) * size;
          for (let dx = 0; dx < factor; dx++) sum += rgb[(row + x * factor + dx) * 3 + c];
        }
        pooled[(y * out + x) * 3 + c] = Math.round(sum / area);
      }
    }
  }
  return pooled;
}
