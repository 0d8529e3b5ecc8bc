/** Median, 99th percentile and mean of timings in milliseconds (nearest rank). */
export function summarise(samples: number[]): {
  median_ms: number;
  p99_ms: number;
  mean_ms: number;
  n: number;
} {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return {
    median_ms: round(rank(0.5)),
    p99_ms: round(rank(0.99)),
    mean_ms: round(sorted.reduce((sum, v) => sum + v, 0) / Math.max(1, sorted.length)),
    n: sorted.length,
  };
}

/** Runs `work` `times` times and gives each run's duration in milliseconds. */
export function timeEach(times: number, work: (i: number) => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = process.hrtime.bigint();
    work(i);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return samples;
}
