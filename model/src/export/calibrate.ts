// Temperature scaling: one divisor for the logits, fitted on held-out images so that the top
// score reads as the chance of being right (the app compares it with a threshold). The held-out
// images include parts outside the classes, for which the top class is never right: a piece the
// network does not know should not look like one it is sure of.

/** A held-out image's class, or null for a part outside the classes. */
export type HeldOutLabel = number | null;

/**
 * Mean log-loss of the top score of softmax(logits / temperature) taken as the chance that the
 * top class is the image's class.
 */
export function topScoreLogLoss(
  logits: readonly Float32Array[],
  labels: readonly HeldOutLabel[],
  temperature: number,
): number {
  let total = 0;
  logits.forEach((row, i) => {
    let top = 0;
    for (let k = 1; k < row.length; k++) if (row[k] > row[top]) top = k;
    let sum = 0;
    for (const v of row) sum += Math.exp((v - row[top]) / temperature);
    const score = Math.min(1 / sum, 1 - 1e-7);
    total -= Math.log(labels[i] === top ? score : 1 - score);
  });
  return total / logits.length;
}

/** The temperature in [0.25, 4] of least top-score log-loss, by golden-section search on its logarithm. */
export function fitTemperature(
  logits: readonly Float32Array[],
  labels: readonly HeldOutLabel[],
): number {
  const ratio = (Math.sqrt(5) - 1) / 2;
  let lo = Math.log(0.25);
  let hi = Math.log(4);
  const cost = (logT: number) => topScoreLogLoss(logits, labels, Math.exp(logT));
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
