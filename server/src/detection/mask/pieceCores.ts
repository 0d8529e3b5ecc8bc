import { labelRuns } from './runLabels.ts';
import { peelFromOutside } from './outsidePeel.ts';
import { ScratchArray } from '../pixels/scratchArray.ts';

const labelScratch = new ScratchArray((n) => new Int32Array(n));

/** Strength histogram resolution: bins of a quarter threshold up to 16 thresholds. */
const BINS = 64;
const BIN_WIDTH = 0.25;
/** A blob whose median pixel is this many thresholds strong has a well-defined outline. */
const CLEAR_CONTRAST = 2;
/** Share of the median strength at which such an outline is drawn. */
const OUTLINE_SHARE = 0.5;

/**
 * Trims the blurred rim off strongly contrasted blobs of the piece mask. A saturated piece's rim
 * exceeds the fixed thresholds a few pixels outside its true outline, which fattens the blob,
 * widens the necks between touching pieces and loosens its box; half its contrast is where its
 * edge is. Only rim pixels connected to the outside are removed; faint blobs (white on white)
 * keep their whole mask. Works in place.
 */
export function trimRims(
  mask: Uint8Array,
  strength: Float32Array,
  width: number,
  height: number,
): void {
  const { labels, count } = labelRuns(mask, width, height, 1, labelScratch.get(width * height));
  const histogram = new Int32Array((count + 1) * BINS);
  const total = new Int32Array(count + 1);
  for (let i = 0; i < labels.length; i++) {
    const r = labels[i];
    if (r === 0) continue;
    histogram[r * BINS + Math.min(BINS - 1, Math.floor(strength[i] / BIN_WIDTH))]++;
    total[r]++;
  }
  const cut = new Float32Array(count + 1);
  for (let r = 1; r <= count; r++) {
    let seen = 0;
    let bin = 0;
    while (bin < BINS - 1 && seen + histogram[r * BINS + bin] < total[r] / 2)
      seen += histogram[r * BINS + bin++];
    const typical = (bin + 0.5) * BIN_WIDTH;
    cut[r] = typical >= CLEAR_CONTRAST ? OUTLINE_SHARE * typical : 0;
  }
  // peel from the outside in: weak pixels inside the outline (a stud's highlight) stay
  peelFromOutside(mask, width, (i) => strength[i] < cut[labels[i]]);
}
