// Training state on disk: a JSON header followed by the float arrays it names.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Architecture } from './network.ts';

export interface CheckpointHeader {
  step: number;
  arch: Architecture;
  classes: string[];
  /** Options of the run, so that a resumed run continues the same schedule. */
  config: Record<string, number>;
  /** Name and length of each float array after the header, in order. */
  arrays: { name: string; length: number }[];
}

export interface Checkpoint {
  header: CheckpointHeader;
  arrays: Map<string, Float32Array>;
}

/** Writes atomically: a crash mid-write leaves the previous checkpoint in place. */
export function saveCheckpoint(
  file: string,
  step: number,
  meta: Omit<CheckpointHeader, 'step' | 'arrays'>,
  arrays: Record<string, Float32Array>,
): void {
  const header: CheckpointHeader = {
    step,
    ...meta,
    arrays: Object.entries(arrays).map(([name, a]) => ({ name, length: a.length })),
  };
  const json = Buffer.from(JSON.stringify(header));
  const headLength = Math.ceil((json.length + 4) / 4) * 4;
  const total = headLength + Object.values(arrays).reduce((sum, a) => sum + a.byteLength, 0);
  const out = Buffer.alloc(total);
  out.writeUInt32LE(json.length, 0);
  json.copy(out, 4);
  let at = headLength;
  for (const a of Object.values(arrays)) {
    Buffer.from(a.buffer, a.byteOffset, a.byteLength).copy(out, at);
    at += a.byteLength;
  }
  writeFileSync(`${file}.tmp`, out);
  renameSync(`${file}.tmp`, file);
}

export function loadCheckpoint(file: string): Checkpoint {
  const bytes = readFileSync(file);
  const jsonLength = bytes.readUInt32LE(0);
  const header = JSON.parse(bytes.subarray(4, 4 + jsonLength).toString('utf8')) as CheckpointHeader;
  let at = Math.ceil((jsonLength + 4) / 4) * 4;
  const arrays = new Map<string, Float32Array>();
  for (const { name, length } of header.arrays) {
    const copy = new Float32Array(length);
    copy.set(
      new Float32Array(
        bytes.buffer.slice(bytes.byteOffset + at, bytes.byteOffset + at + length * 4),
      ),
    );
    arrays.set(name, copy);
    at += length * 4;
  }
  if (at !== bytes.length)
    throw new Error(`checkpoint ${file} is ${bytes.length} bytes, its header describes ${at}`);
  return { header, arrays };
}

/** The named array, or an error that names the file's contents. */
export function requireArray(checkpoint: Checkpoint, name: string): Float32Array {
  const a = checkpoint.arrays.get(name);
  if (!a)
    throw new Error(
      `checkpoint has no ${name} (it has ${[...checkpoint.arrays.keys()].join(', ')})`,
    );
  return a;
}
