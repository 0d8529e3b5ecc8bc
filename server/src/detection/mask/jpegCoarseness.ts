/** The example luminance quantisation table of the JPEG standard (Annex K), the one encoders scale. */
const STANDARD_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const STANDARD_SUM = STANDARD_LUMA.reduce((a, b) => a + b, 0);

/**
 * How coarsely a JPEG was quantised, as the scale of its first quantisation table against the
 * standard one: 0.2 at quality 90, 0.4 at 80, 1 at 50; 0 for other formats (no loss). Read from
 * the DQT segment in the file's header, so it costs nothing; a header that cannot be read gives 0.
 */
export function jpegCoarseness(file: Uint8Array): number {
  if (file.length < 4 || file[0] !== 0xff || file[1] !== 0xd8) return 0;
  let at = 2;
  while (at + 4 <= file.length && file[at] === 0xff) {
    const marker = file[at + 1];
    const length = (file[at + 2] << 8) | file[at + 3];
    if (marker === 0xda || length < 2) return 0;
    if (marker === 0xdb && at + 4 + 1 + 64 <= file.length) {
      const sixteenBit = file[at + 4] >> 4 === 1;
      let sum = 0;
      for (let k = 0; k < 64; k++)
        sum += sixteenBit ? (file[at + 5 + 2 * k] << 8) | file[at + 6 + 2 * k] : file[at + 5 + k];
      return sum / STANDARD_SUM;
    }
    at += 2 + length;
  }
  return 0;
}
