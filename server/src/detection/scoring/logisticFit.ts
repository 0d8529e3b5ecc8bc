// Logistic regression by Newton's method with a little L2, for the detectors' confidences.

const L2 = 1e-3;

/** One example: its inputs (a constant 1 among them for the intercept) and its label, 0 or 1. */
export interface LabelledInputs {
  inputs: number[];
  label: number;
}

export function sigmoid(z: number): number {
  return 1 / (1 + Math.exp(-z));
}

/** The inverse of `sigmoid`, for a probability held a little inside 0..1 so it stays finite. */
export function logit(probability: number): number {
  const p = Math.min(1 - 1e-4, Math.max(1e-4, probability));
  return Math.log(p / (1 - p));
}

/** Newton's method on the L2-regularised log loss. */
export function fitLogistic(samples: readonly LabelledInputs[], iterations = 25): number[] {
  const k = samples[0].inputs.length;
  const w = new Array<number>(k).fill(0);
  for (let it = 0; it < iterations; it++) {
    const gradient = new Array<number>(k).fill(0);
    const hessian = Array.from({ length: k }, () => new Array<number>(k).fill(0));
    for (const { inputs, label } of samples) {
      const p = sigmoid(inputs.reduce((sum, x, j) => sum + x * w[j], 0));
      const s = p * (1 - p);
      for (let a = 0; a < k; a++) {
        gradient[a] += (p - label) * inputs[a];
        for (let b = 0; b < k; b++) hessian[a][b] += s * inputs[a] * inputs[b];
      }
    }
    for (let a = 0; a < k; a++) {
      gradient[a] += L2 * samples.length * w[a];
      hessian[a][a] += L2 * samples.length;
    }
    const step = solve(hessian, gradient);
    for (let a = 0; a < k; a++) w[a] -= step[a];
  }
  return w;
}

function solve(matrix: number[][], vector: number[]): number[] {
  const n = vector.length;
  const m = matrix.map((row, i) => [...row, vector[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++)
      if (Math.abs(m[row][col]) > Math.abs(m[pivot][col])) pivot = row;
    [m[col], m[pivot]] = [m[pivot], m[col]];
    for (let row = 0; row < n; row++) {
      if (row === col) continue;
      const f = m[row][col] / m[col][col];
      for (let c = col; c <= n; c++) m[row][c] -= f * m[col][c];
    }
  }
  return m.map((row, i) => row[n] / row[i]);
}
