import { byteSkipper, skipBytes } from '../pixels/byteSkip.ts';
import { BACKGROUND, STRONG } from './pixelLevels.ts';
import { ScratchArray } from '../pixels/scratchArray.ts';

const runScratch = new ScratchArray((n) => new Int32Array(n));

/**
 * Strong pixels and the weak pixels 8-connected to them (through weak or strong pixels): the
 * 8-connected areas of non-background pixels that hold a strong one. Works on the runs of
 * non-background pixels along each row, joined with the runs they touch in the row above, so it
 * costs little where most of the photo is background. Writes 1 or 0 for every pixel of `mask`.
 */
export function hysteresis(
  level: Uint8Array,
  width: number,
  height: number,
  mask: Uint8Array,
): Uint8Array {
  // a row holds at most width / 2 + 1 runs
  const capacity = height * ((width >> 1) + 1);
  const starts = runScratch.get(4 * capacity);
  const ends = starts.subarray(capacity, 2 * capacity);
  const parent = starts.subarray(2 * capacity, 3 * capacity);
  const strong = starts.subarray(3 * capacity);
  const rowFirstRun = new Int32Array(height + 1);
  const find = (a: number): number => {
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]];
      a = parent[a];
    }
    return a;
  };
  const skipper = byteSkipper(level);
  let runs = 0;
  for (let y = 0; y < height; y++) {
    rowFirstRun[y] = runs;
    const row = y * width;
    const aboveEnd = runs;
    let above = y > 0 ? rowFirstRun[y - 1] : runs;
    let x = 0;
    while (x < width) {
      x = skipBytes(skipper, row + x, row + width, BACKGROUND) - row;
      if (x >= width) break;
      const start = x;
      let hasStrong = 0;
      while (x < width && level[row + x] !== 0) {
        if (level[row + x] === STRONG) hasStrong = 1;
        x++;
      }
      starts[runs] = start;
      ends[runs] = x;
      parent[runs] = runs;
      strong[runs] = hasStrong;
      // runs touching this one in the row above, diagonally included
      while (above < aboveEnd && ends[above] < start) above++;
      for (let a = above; a < aboveEnd && starts[a] <= x; a++) {
        const ra = find(a);
        const rr = find(runs);
        if (ra !== rr) {
          const root = Math.min(ra, rr);
          parent[Math.max(ra, rr)] = root;
          strong[root] |= strong[ra] | strong[rr];
        }
      }
      runs++;
    }
  }
  rowFirstRun[height] = runs;
  mask.fill(0);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let r = rowFirstRun[y]; r < rowFirstRun[y + 1]; r++)
      if (strong[find(r)] === 1) mask.fill(1, row + starts[r], row + ends[r]);
  }
  return mask;
}
