/**
 * Masks are mostly long stretches of one value: reading them through a view of 4 bytes to a
 * word skips such a stretch four pixels per comparison instead of one.
 */
export interface ByteSkipper {
  bytes: Uint8Array;
  /** The same memory as 32-bit words, when `bytes` starts on a word boundary. */
  words: Uint32Array | undefined;
}

export function byteSkipper(bytes: Uint8Array): ByteSkipper {
  const aligned = bytes.byteOffset % 4 === 0;
  const words = aligned
    ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2)
    : undefined;
  return { bytes, words };
}

/** The first index from `from` on, below `to`, whose byte is not `value`; `to` when there is none. */
export function skipBytes(skipper: ByteSkipper, from: number, to: number, value: number): number {
  const { bytes, words } = skipper;
  let i = from;
  if (words !== undefined) {
    while (i < to && (i & 3) !== 0 && bytes[i] === value) i++;
    if ((i & 3) === 0) {
      const pattern = (value * 0x01010101) >>> 0;
      while (i + 4 <= to && words[i >> 2] === pattern) i += 4;
    }
  }
  while (i < to && bytes[i] === value) i++;
  return i;
}
