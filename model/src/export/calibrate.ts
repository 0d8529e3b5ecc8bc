// Temperature scaling: one divisor for the logits, fitted on held-out images so that the top
// score reads as the chance of being right (the app compares it with a threshold).

/** Mean negative log-likelihood of the true labels under softmax(logits / temperature). */
export function meanNll(
  logits: Float32Array[],
  labels: ArrayLike<number>,
  temperature: number,
): number {
  let total = 0;
  logits.forEach((row, i) => {
    let max = -Infinity;
    for (const v of row) max = Math.max(max, v / temperature);
    let sum = 0;
    for (const v of row) sum += Math.exp(v / temperature - max);
    total += Math.log(sum) + max - row[labels[i]] / temperature;
  });
  return total / logits.length;
}

/** The temperature in [0.25, 4] of least mean NLL, by golden-section search on its logarithm. */
export function fitTemperature(logits: Float32Array[], labels: ArrayLike<number>): number {
  const ratio = (Math.sqrt(5) - 1) / 2;
  let lo = Math.log(0.25);
  let hi = Math.log(4);
  const cost = (logT: number) => meanNll(logits, labels, Math.exp(logT));
  let a = hi - ratio * (hi - lo);
  let b = lo + ratio * (hi - lo);
  let fa = cost(a);
  let fb = cost(b);
  for (let i = 0; i < 40; i++) {
    if (fa < fb) {
      hi = b;
      b = a;
      fb = fa;
      a = hi - ratio * (hi - lo);
      fa = cost(a);
    } else {
      lo = a;
      a = b;
      fa = fb;
      b = lo + ratio * (hi - lo);
      fb = cost(b);
    }
  }
  return Math.exp((lo + hi) / 2);
}
