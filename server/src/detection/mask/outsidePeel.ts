import { ScratchArray } from '../pixels/scratchArray.ts';

const stackScratch = new ScratchArray((n) => new Int32Array(n));

/**
 * Removes from a mask (1 = set) every pixel that `peelable` accepts and that reaches the outside
 * of its blob (the photo's edge or an unset pixel) through accepted pixels only, so accepted
 * pixels enclosed by kept ones stay. Works in place; `peelable` sees only set pixels.
 */
export function peelFromOutside(
  mask: Uint8Array,
  width: number,
  peelable: (i: number) => boolean,
): void {
  const n = mask.length;
  const stack = stackScratch.get(n);
  let top = 0;
  // 2 marks a pixel found peelable, until the whole flood is done
  const take = (q: number) => {
    if (mask[q] === 1 && peelable(q)) {
      mask[q] = 2;
      stack[top++] = q;
    }
  };
  for (let i = 0; i < n; i++) {
    if (mask[i] !== 1) continue;
    const x = i % width;
    if (
      x === 0 ||
      x === width - 1 ||
      i < width ||
      i >= n - width ||
      mask[i - 1] === 0 ||
      mask[i + 1] === 0 ||
      mask[i - width] === 0 ||
      mask[i + width] === 0
    )
      take(i);
  }
  while (top > 0) {
    const i = stack[--top];
    const x = i % width;
    if (x > 0) take(i - 1);
    if (x < width - 1) take(i + 1);
    if (i >= width) take(i - width);
    if (i < n - width) take(i + width);
  }
  for (let i = 0; i < n; i++) if (mask[i] === 2) mask[i] = 0;
}
