import { labelRuns } from './runLabels.ts';
import { peelFromOutside } from './outsidePeel.ts';
import { ScratchArray } from '../pixels/scratchArray.ts';

const labelScratch = new ScratchArray((n) => new Int32Array(n));

/** Blobs with fewer than this share of unusual pixels are left whole: their piece resembles the surface. */
const CORE_SHARE = 0.3;
/** Pixels at least this many thresholds strong are kept whatever their colour. */
const KEEP_STRENGTH = 0.8;

/**
 * Peels the surface-coloured pixels off the outside of each blob: on a mottled surface a piece's
 * blob runs on into blotches next to it, whose colours the bare surface shows. Only pixels
 * connected to the outside through such pixels go; blobs that are mostly surface-coloured keep
 * their whole mask. Works in place.
 */
export function peelSurfaceColours(
  mask: Uint8Array,
  unusual: Uint8Array,
  strength: Float32Array,
  width: number,
  height: number,
): void {
  const { labels, count, areas } = labelRuns(
    mask,
    width,
    height,
    1,
    labelScratch.get(width * height),
  );
  const unusualCount = new Int32Array(count + 1);
  for (let i = 0; i < labels.length; i++) if (labels[i] > 0) unusualCount[labels[i]] += unusual[i];
  const peelable = new Uint8Array(count + 1);
  for (let r = 1; r <= count; r++) peelable[r] = unusualCount[r] >= CORE_SHARE * areas[r] ? 1 : 0;
  peelFromOutside(
    mask,
    width,
    (i) => unusual[i] === 0 && strength[i] < KEEP_STRENGTH && peelable[labels[i]] === 1,
  );
}
