// The rendered scenes that the detectors' confidences are fitted on, and how each detection on
// them is labelled.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { onCutOff, pairedWithPieces } from './evaluation/cutOff.ts';
import type { Box } from './matching.ts';

/** One labelled scene: the photo, its pieces' true boxes and those of pieces cut off by its edge. */
export interface TuningScene {
  image: Buffer;
  truth: Box[];
  cutOff: Box[];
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
        cut_off?: { bbox: Box }[];
      };
      if (!Array.isArray(scene.pieces)) continue;
      if (scene.held_out) {
        heldOut++;
        continue;
      }
      const image = await readFile(path.join(dir, name.replace(/\.json$/, '.jpg')));
      const cutOff = (scene.cut_off ?? []).map((p) => p.bbox);
      yield { image, truth: scene.pieces.map((p) => p.bbox), cutOff };
    }
  }
  if (heldOut > 0) console.log(`${heldOut} scene(s) of held-out families left out`);
}

/**
 * Each detection's label: 1 where it pairs one to one with a true box at IoU 0.5 or more, else 0;
 * undefined for a detection of a piece cut off by the photo's edge, which is neither.
 */
export function detectionLabels(
  scene: Pick<TuningScene, 'truth' | 'cutOff'>,
  detections: readonly Box[],
): (0 | 1 | undefined)[] {
  const matched = pairedWithPieces(scene.truth, detections);
  const aside = onCutOff(matched, scene.cutOff, detections);
  return detections.map((_, i) => (matched.has(i) ? 1 : aside.has(i) ? undefined : 0));
}
