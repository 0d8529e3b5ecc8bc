/** Small deterministic random source: the same seed always gives the same sequence. */
export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  /** Uniform in [lo, hi). */
  range(lo: number, hi: number): number;
  /** Integer in [lo, hi] inclusive. */
  int(lo: number, hi: number): number;
  /** Approximately normal with mean 0 and standard deviation 1. */
  normal(): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** Index drawn with probability proportional to its weight. */
  weighted(weights: readonly number[]): number;
}

/** FNV-1a hash of a string, used to mix names into seeds. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** sfc32 generator seeded from any number of 32-bit values. */
export function createRng(...seeds: number[]): Rng {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = 1;
  const step = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (const s of seeds) {
    a ^= s | 0;
    b ^= Math.imul(s | 0, 0x85ebca6b);
    for (let i = 0; i < 12; i++) step();
  }
  const rng: Rng = {
    next: step,
    range: (lo, hi) => lo + (hi - lo) * step(),
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * step()),
    normal: () => {
      // Sum of uniforms (Irwin-Hall): cheap and close enough to Gaussian for image noise.
      let s = 0;
      for (let i = 0; i < 4; i++) s += step();
      return (s - 2) * Math.sqrt(3);
    },
    chance: (p) => step() < p,
    pick: (items) => items[Math.floor(step() * items.length)],
    weighted: (weights) => {
      let total = 0;
      for (const w of weights) total += w;
      let r = step() * total;
      for (let i = 0; i < weights.length; i++) {
        r -= weights[i];
        if (r < 0) return i;
      }
      return weights.length - 1;
    },
  };
  return rng;
}
