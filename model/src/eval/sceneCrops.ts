// The classifier's inputs for pieces cut out of rendered scene photos the way the app cuts a
// detected piece: its box, rounded down to whole pixels, stretched to 224 x 224 and passed
// through a JPEG of quality 90. Pieces in an 800 x 600 photo of a heap are small, far smaller
// than most training crops, so these show what the app's pieces get.
import sharp from 'sharp';
import { renderScene, type Library } from '../render/index.ts';
import { INPUT_SIZE } from '../data/sizes.ts';

export interface SceneCrop {
  input: Float32Array;
  label: number;
  /** Longer side of the piece's box in the photo, in pixels. */
  side: number;
}

export interface SceneCropOptions {
  scenes: number;
  piecesPerScene: number;
  /** Seed of the first scene; scene k uses seed + k. */
  seed: number;
}

/** Every piece of `scenes` rendered scenes (two plain to one textured), drawn from `classes`. */
export async function sceneCrops(
  lib: Library,
  classes: readonly string[],
  { scenes, piecesPerScene, seed }: SceneCropOptions,
): Promise<SceneCrop[]> {
  const crops: SceneCrop[] = [];
  for (let k = 0; k < scenes; k++) {
    const family = k % 3 === 2 ? 'textured' : 'plain';
    const { jpeg, truth } = renderScene(lib, {
      seed: seed + k,
      count: piecesPerScene,
      family,
      parts: classes,
    });
    const photo = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const { width, height } = photo.info;
    for (const piece of truth.pieces) {
      const [l, t, r, b] = piece.bbox;
      const left = Math.min(width - 1, Math.max(0, Math.floor(l * width)));
      const top = Math.min(height - 1, Math.max(0, Math.floor(t * height)));
      const w = Math.min(width - left, Math.max(1, Math.floor((r - l) * width)));
      const h = Math.min(height - top, Math.max(1, Math.floor((b - t) * height)));
      const cut = await sharp(photo.data, { raw: { width, height, channels: 3 } })
        .extract({ left, top, width: w, height: h })
        .resize(INPUT_SIZE, INPUT_SIZE, { fit: 'fill', kernel: 'linear' })
        .jpeg({ quality: 90, optimiseCoding: false })
        .toBuffer();
      const { data } = await sharp(cut).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      crops.push({
        input: Float32Array.from(data, (v) => v / 255),
        label: classes.indexOf(piece.part_num),
        side: Math.max(w, h),
      });
    }
  }
  return crops;
}
