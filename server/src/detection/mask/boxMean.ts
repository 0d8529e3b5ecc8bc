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
  // Offsets count bytes, 3 to a pixel. At a border the offset is 0, so the border pixel is
  // repeated and the sum still has nine terms; a corner pixel counts four times.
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
