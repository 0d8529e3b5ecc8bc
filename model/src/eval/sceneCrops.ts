// The classifier's inputs for pieces cut out of rendered scene photos with the server's own cut
// of a detected piece. Pieces in an 800 x 600 photo of a heap are small, far smaller than most
// training crops, so these show what the app's pieces get.
import { cropRectangle, PIXEL_SCALE } from '../../../protocol/src/crop.ts';
import { cutPiece } from '../../../server/src/classification/pieceCrop.ts';
import { decodeRgb } from '../../../server/src/detection/rasterImage.ts';
import { renderScene, type Library } from '../render/index.ts';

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
    const photo = await decodeRgb(jpeg);
    for (const piece of truth.pieces) {
      const { width, height } = cropRectangle(piece.bbox, photo.width, photo.height);
      const data = await cutPiece(photo, piece.bbox);
      crops.push({
        input: Float32Array.from(data, (v) => v * PIXEL_SCALE),
        label: classes.indexOf(piece.part_num),
        side: Math.max(width, height),
      });
    }
  }
  return crops;
}
