/*
 * Turns one job, a plain object that can be posted to a worker thread, into image files under its
 * output folder and a comma-separated line for the run's index. The job's kind picks the path: a
 * crop becomes a PNG in its part's folder, a scene a JPEG with its ground truth as JSON beside it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import {
  isSurfaceFamily,
  renderCrop,
  renderScene,
  renderSurfaceScene,
  type Library,
  type SceneFamily,
  type Framing,
  type SurfaceFamily,
} from '../render/index.ts';

export interface CropJob {
  kind: 'crop';
  index: number;
  partNum: string;
  seed: number;
  size: number;
  out: string;
}

export interface SceneJob {
  kind: 'scene';
  seed: number;
  count: number;
  family: SceneFamily | SurfaceFamily;
  framing: Framing;
  out: string;
}

export type Job = CropJob | SceneJob;

/** Renders one job and writes its files; answers a line for the run's index file. */
export async function runJob(lib: Library, job: Job): Promise<string> {
  if (job.kind === 'crop') {
    const crop = renderCrop(lib, { partNum: job.partNum, seed: job.seed, size: job.size });
    const file = path.join(job.partNum, `${job.index}.png`);
    await mkdir(path.join(job.out, job.partNum), { recursive: true });
    await sharp(Buffer.from(crop.rgb), {
      raw: { width: crop.width, height: crop.height, channels: 3 },
    })
      .png()
      .toFile(path.join(job.out, file));
    // These fields must stay in the order of the header that crops() writes above them.
    return `${file},${job.partNum},${crop.color},${crop.boxAspect.toFixed(4)}`;
  }
  const { family, seed, count, framing } = job;
  // Framing reaches the surface renderer only; heap scenes have no use for it.
  const { jpeg, truth } = isSurfaceFamily(family)
    ? renderSurfaceScene(lib, { seed, count, family, framing })
    : renderScene(lib, { seed, count, family });
  const name = `scene_${job.seed}`;
  await writeFile(path.join(job.out, `${name}.jpg`), jpeg);
  await writeFile(path.join(job.out, `${name}.json`), JSON.stringify(truth, null, 1) + '\n');
  return `${name}.jpg,${job.family},${truth.pieces.length}`;
}
