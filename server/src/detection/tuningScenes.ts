// The rendered scenes that the detectors' confidences are fitted on, and how each detection on
// them is labelled.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { pairBoxes, type Box } from './matching.ts';

/** One labelled scene: the photo and its pieces' true boxes. */
export interface TuningScene {
  image: Buffer;
  truth: Box[];
}

/**
 * The labelled scenes of the folders (NAME.jpg beside NAME.json), in name order, the held-out
 * families left out (and counted once the folders are read).
 */
export async function* tuningScenes(dirs: readonly string[]): AsyncGenerator<TuningScene> {
  let heldOut = 0;
  for (const dir of dirs) {
    for (const name of (await readdir(dir)).filter((f) => f.endsWith('.json')).sort()) {
      const scene = JSON.parse(await readFile(path.join(dir, name), 'utf8')) as {
        held_out?: boolean;
        pieces?: { bbox: Box }[];
      };
      if (!Array.isArray(scene.pieces)) continue;
      if (scene.held_out) {
        heldOut++;
        continue;
      }
      const image = await readFile(path.join(dir, name.replace(/\.json$/, '.jpg')));
      yield { image, truth: scene.pieces.map((p) => p.bbox) };
    }
  }
  if (heldOut > 0) console.log(`${heldOut} scene(s) of held-out families left out`);
}

/** Each detection's label: 1 where it pairs one to one with a true box at IoU 0.5 or more, else 0. */
export function detectionLabels(truth: readonly Box[], detections: readonly Box[]): number[] {
  const matched = new Set(pairBoxes(truth, detections).map((p) => p.detection));
  return detections.map((_, i) => (matched.has(i) ? 1 : 0));
}
