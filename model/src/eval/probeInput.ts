/** A fixed, repeatable model input [1, size, size, 3] with values spread over 0..1. */
export function probeInput(size: number): Float32Array {
  const input = new Float32Array(size * size * 3);
  for (let i = 0; i < input.length; i++) input[i] = ((i * 7919) % 256) / 255;
  return input;
}
