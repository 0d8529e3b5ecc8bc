import { ScratchArray } from './scratchArray.ts';

/**
 * Sums of every pixel's column of three (the pixel and its neighbours above and below, clamped
 * at the border), 3 values per pixel, one row at a time into one reused row. Added across a
 * pixel's column and its neighbours' they make the 3 x 3 sum, so that a pass along the row finds
 * each mean from one new column per pixel. The row ends with a copy of its last pixel's sums,
 * the right neighbour of that pixel when clamped.
 */
export class ColumnSumRows {
  /** The sums of the row last loaded, 3 per pixel and 3 more for the clamped right border. */
  readonly sums: Uint16Array;
  private readonly stride: number;

  constructor(
    private readonly data: Uint8Array,
    width: number,
    private readonly height: number,
  ) {
    this.stride = 3 * width;
    this.sums = columnScratch.get(this.stride + 3);
  }

  /** Loads row `y` into `sums`. */
  load(y: number): Uint16Array {
    const { data, stride, sums } = this;
    const here = y * stride;
    const up = y > 0 ? here - stride : here;
    const down = y < this.height - 1 ? here + stride : here;
    for (let q = 0; q < stride; q++) sums[q] = data[up + q] + data[here + q] + data[down + q];
    sums.copyWithin(stride, stride - 3, stride);
    return sums;
  }
}

const columnScratch = new ScratchArray((n) => new Uint16Array(n));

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
