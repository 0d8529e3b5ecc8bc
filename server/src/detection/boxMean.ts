import { ScratchArray } from './scratchArray.ts';

/**
 * Means of every pixel's 3 x 3 neighbourhood (clamped at the border), 3 values per pixel in
 * single precision: one row at a time, from a ring of three rows of sums along the rows, so that
 * no full-size array is written; or for a single pixel. Both give the same values.
 */
export class BoxMeanRows {
  /** The means of the row last loaded, 3 per pixel. */
  readonly means: Float32Array;
  private readonly sums: Uint16Array;
  private readonly stride: number;

  constructor(
    private readonly data: Uint8Array,
    width: number,
    private readonly height: number,
  ) {
    this.stride = 3 * width;
    this.sums = ringScratch.get(3 * this.stride);
    this.means = meanScratch.get(this.stride);
    this.sumRow(0);
  }

  /** Loads row `y` into `means`; rows come in order, from 0. */
  load(y: number): Float32Array {
    const { stride, sums, means } = this;
    if (y + 1 < this.height) this.sumRow(y + 1);
    const here = (y % 3) * stride;
    const up = y > 0 ? ((y + 2) % 3) * stride : here;
    const down = y < this.height - 1 ? ((y + 1) % 3) * stride : here;
    for (let q = 0; q < stride; q++)
      means[q] = (sums[up + q] + sums[here + q] + sums[down + q]) * (1 / 9);
    return means;
  }

  private sumRow(y: number): void {
    const { data, stride, sums } = this;
    const start = y * stride;
    const at = (y % 3) * stride - start;
    const end = start + stride;
    for (let p = start; p < Math.min(end, start + 3); p++)
      sums[at + p] = 2 * data[p] + (stride > 3 ? data[p + 3] : data[p]);
    for (let p = start + 3; p < end - 3; p++) sums[at + p] = data[p - 3] + data[p] + data[p + 3];
    for (let p = Math.max(start + 3, end - 3); p < end; p++)
      sums[at + p] = data[p - 3] + 2 * data[p];
  }
}

const ringScratch = new ScratchArray((n) => new Uint16Array(n));
const meanScratch = new ScratchArray((n) => new Float32Array(n));

/** Writes the 3 x 3 mean of pixel `i` (3 values) to `out`. */
export function boxMeanAt(
  data: Uint8Array,
  width: number,
  height: number,
  i: number,
  out: Float32Array,
): void {
  const x = i % width;
  const y = (i - x) / width;
  const left = x > 0 ? -3 : 0;
  const right = x < width - 1 ? 3 : 0;
  const up = y > 0 ? -3 * width : 0;
  const down = y < height - 1 ? 3 * width : 0;
  for (let c = 0; c < 3; c++) {
    const above = 3 * i + up + c;
    const here = 3 * i + c;
    const below = 3 * i + down + c;
    const sum =
      data[above + left] +
      data[above] +
      data[above + right] +
      data[here + left] +
      data[here] +
      data[here + right] +
      data[below + left] +
      data[below] +
      data[below + right];
    out[c] = sum * (1 / 9);
  }
}
