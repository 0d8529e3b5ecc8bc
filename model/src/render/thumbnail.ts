import type { Library } from './library.ts';
import { catalogueRotation, projectedSpan } from './pose.ts';
import { renderSprite, type Light } from './raster.ts';

/** Light Bluish Grey: a neutral colour that shows the shape of any part. */
export const THUMBNAIL_COLOR = 71;

const STUDIO_LIGHT: Light = {
  direction: [-0.45, -0.6, -0.66],
  ambient: 0.38,
  diffuse: 0.7,
  fill: 0.2,
  specular: 0.6,
};

export interface Thumbnail {
  /** size * size * 4 bytes, RGBA, transparent around the part. */
  rgba: Uint8Array;
  width: number;
  height: number;
}

/** The catalogue picture of a part: upright, seen from the front above, centred on transparency. */
export function renderThumbnail(
  lib: Library,
  partNum: string,
  size = 160,
  color = THUMBNAIL_COLOR,
): Thumbnail {
  const mesh = lib.mesh(partNum);
  const rotation = catalogueRotation();
  const [w, h] = projectedSpan(mesh, rotation);
  const scale = (size * 0.88) / Math.max(w, h, 1);
  const sprite = renderSprite(mesh, lib.palette, {
    rotation,
    scale,
    color,
    light: STUDIO_LIGHT,
    supersample: 3,
    edges: 0.45,
  });
  const rgba = new Uint8Array(size * size * 4);
  const left = Math.floor((size - sprite.width) / 2);
  const top = Math.floor((size - sprite.height) / 2);
  for (let y = 0; y < sprite.height; y++) {
    for (let x = 0; x < sprite.width; x++) {
      const tx = x + left;
      const ty = y + top;
      if (tx < 0 || ty < 0 || tx >= size || ty >= size) continue;
      const s = (y * sprite.width + x) * 4;
      const a = sprite.rgba[s + 3];
      if (a === 0) continue;
      const o = (ty * size + tx) * 4;
      // Stored premultiplied; PNG wants straight colour.
      for (let c = 0; c < 3; c++)
        rgba[o + c] = Math.min(255, Math.round((sprite.rgba[s + c] / a) * 255));
      rgba[o + 3] = Math.round(a * 255);
    }
  }
  return { rgba, width: size, height: size };
}
