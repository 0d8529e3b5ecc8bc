import { byteSkipper, skipBytes } from '../pixels/byteSkip.ts';

/** Connected areas of a mask found from its horizontal runs of equal pixels. */
export interface AreaLabels {
  /** Area of every pixel, 1 to count; 0 for pixels not of the labelled value. */
  labels: Int32Array;
  count: number;
  /** Pixels per area (index = label; index 0 unused). */
  areas: Int32Array;
}

/**
 * 4-connected areas of the pixels equal to `value`: runs along each row, joined with the runs
 * they overlap in the row above. Works on runs rather than pixels, so it costs little on masks.
 * Every pixel of `labels` (new unless given) is written.
 */
export function labelRuns(
  mask: Uint8Array,
  width: number,
  height: number,
  value: 0 | 1,
  labels = new Int32Array(width * height),
): AreaLabels {
  const skipper = byteSkipper(mask);
  let starts = new Int32Array(4096);
  let ends = new Int32Array(4096);
  let runs = 0;
  const rowFirstRun = new Int32Array(height + 1);
  for (let y = 0; y < height; y++) {
    rowFirstRun[y] = runs;
    const row = y * width;
    let x = 0;
    while (x < width) {
      // the other value is passed over a word at a time, any further values one by one
      x = skipBytes(skipper, row + x, row + width, 1 - value) - row;
      while (x < width && mask[row + x] !== value) x++;
      if (x >= width) break;
      const start = x;
      x = skipBytes(skipper, row + x, row + width, value) - row;
      if (runs === starts.length) {
        starts = grow(starts);
        ends = grow(ends);
      }
      starts[runs] = start;
      ends[runs] = x;
      runs++;
    }
  }
  rowFirstRun[height] = runs;
  const parent = new Int32Array(runs);
  for (let i = 0; i < parent.length; i++) parent[i] = i;
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]];
      a = parent[a];
    }
    return a;
  };
  for (let y = 1; y < height; y++) {
    let above = rowFirstRun[y - 1];
    const aboveEnd = rowFirstRun[y];
    for (let r = rowFirstRun[y]; r < rowFirstRun[y + 1]; r++) {
      while (above < aboveEnd && ends[above] <= starts[r]) above++;
      for (let a = above; a < aboveEnd && starts[a] < ends[r]; a++) {
        const ra = find(a);
        const rr = find(r);
        if (ra !== rr) parent[Math.max(ra, rr)] = Math.min(ra, rr);
      }
    }
  }
  const labelOfRoot = new Int32Array(runs);
  let count = 0;
  const areaList: number[] = [0];
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let labelled = 0;
    for (let r = rowFirstRun[y]; r < rowFirstRun[y + 1]; r++) {
      const root = find(r);
      if (labelOfRoot[root] === 0) {
        labelOfRoot[root] = ++count;
        areaList.push(0);
      }
      const label = labelOfRoot[root];
      areaList[label] += ends[r] - starts[r];
      labels.fill(0, row + labelled, row + starts[r]);
      labels.fill(label, row + starts[r], row + ends[r]);
      labelled = ends[r];
    }
    labels.fill(0, row + labelled, row + width);
  }
  return { labels, count, areas: Int32Array.from(areaList) };
}

function grow(values: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(values.length * 2);
  bigger.set(values);
  return bigger;
}
