import type { RgbImage } from '../rasterImage.ts';

/** Pixels are sampled every this many along a row or column. */
const STEP = 2;
/** A row or column is judged in this many equal stretches, and this many of them must show the line. */
const STRETCHES = 8;
const AGREEING = 6;
/** Largest channel difference to the background model that counts a sample as off it. */
const OFF_LEVEL = 8;
/**
 * Share of a stretch's samples that must be off the model, and least offset of a line (its
 * stretches' mean offsets must reach half of it).
 */
const OFF_SHARE = 0.6;
/** A first glance at every this many pixels rejects lines with under this share off the model. */
const GLANCE_STEP = 16;
const GLANCE_SHARE = 0.25;
const LEAST_OFFSET = 10;
/** Stretches agree on a line's colour to within this much (per channel, 0..255 units). */
const AGREEMENT = 12;
/** Rows (or columns) of a line lie side by side at most this many: thicker bands are pieces or sheets. */
const MAX_THICKNESS = 8;
/** A pixel shows a line's offset to within this share of its size (and at least AGREEMENT). */
const MATCH_SHARE = 0.5;
/** Lines a grid shows at least each way. */
const GRID_LINES = 3;
/** Pixels beyond a line's band where a crossing line is looked for. */
const CROSSING_GAP = 2;
/** Rows (or columns) either side of a line that may belong to its blurred edge. */
const EDGE_WIDTH = 2;

/**
 * Paints the surface's straight lines along rows and columns (the grout of tiles, a cutting
 * mat's grid) out of the photo, in place, by shifting their pixels by the line's colour offset to
 * the background model: the block model is far coarser than such a line, which would otherwise
 * stand out as a network of thin pieces that swallows every piece touching it. A line row is one
 * whose pixels, across the whole photo, stray from the model by the same colour offset in all but
 * a few stretches of it, which no piece and no shadow does. Only the pixels that show about that
 * offset are shifted: a piece lying across a line keeps its colour, and so does the surface
 * beside a line that runs a little aslant. Where another line that is not painted out (an aslant
 * one) crosses, the crossing stays, so that the other line stays whole: cut into short pieces it
 * would pass for pieces.
 */
export function eraseSurfaceLines(image: RgbImage, colour: Float32Array): void {
  const { width, height } = image;
  // a grid's lines run both ways, several each way; where few are found one way, the others run
  // aslant (a tilted photo) and would be cut into short pieces at every crossing painted out.
  // The columns are searched only once the rows show such lines
  const rows = lineOffsets(image, colour, height, width, width, 1);
  if (rows === undefined || bands(rows).length < GRID_LINES) return;
  const columns = lineOffsets(image, colour, width, height, 1, width);
  if (columns === undefined || bands(columns).length < GRID_LINES) return;
  eraseLines(image, colour, rows, columns, true);
  eraseLines(image, colour, columns, rows, false);
}

/**
 * Shifts the pixels of the lines (`alongRows`: rows, else columns) that show their offset.
 * Where a line found across them crosses, the row pass shifts the crossing by whichever offset it
 * shows and the column pass leaves it.
 */
function eraseLines(
  image: RgbImage,
  colour: Float32Array,
  lines: (Float32Array | undefined)[],
  across: (Float32Array | undefined)[] | undefined,
  alongRows: boolean,
): void {
  const { width, data } = image;
  const length = alongRows ? width : image.height;
  const at = (line: number, k: number) => (alongRows ? line * width + k : k * width + line);
  const shows = (i: number, offset: Float32Array) => {
    const tolerance = Math.max(AGREEMENT, MATCH_SHARE * largest(offset));
    for (let c = 0; c < 3; c++)
      if (Math.abs(data[3 * i + c] - colour[3 * i + c] - offset[c]) > tolerance) return false;
    return true;
  };
  const shift = (i: number, offset: Float32Array) => {
    for (let c = 0; c < 3; c++)
      data[3 * i + c] = Math.min(255, Math.max(0, Math.round(data[3 * i + c] - offset[c])));
  };
  for (const band of bands(lines)) {
    const core = band.core;
    const before = band.first - CROSSING_GAP;
    const after = band.last + CROSSING_GAP;
    const inside = before >= 0 && after < lines.length;
    for (let k = 0; k < length; k++) {
      const other = across?.[k];
      if (other !== undefined) {
        if (!alongRows) continue;
        for (let line = band.first; line <= band.last; line++) {
          const i = at(line, k);
          const offset = lines[line]!;
          if (shows(i, offset)) shift(i, offset);
          else if (shows(i, other)) shift(i, other);
        }
        continue;
      }
      // a line that is not painted out crosses here when it shows on both sides of the band
      if (inside && shows(at(before, k), core) && shows(at(after, k), core)) continue;
      for (let line = band.first; line <= band.last; line++) {
        const i = at(line, k);
        const offset = lines[line]!;
        if (shows(i, offset)) shift(i, offset);
      }
    }
  }
}

/** The runs of neighbouring lines with offsets, each with its strongest offset. */
function bands(
  lines: (Float32Array | undefined)[],
): { first: number; last: number; core: Float32Array }[] {
  const found: { first: number; last: number; core: Float32Array }[] = [];
  for (let line = 0; line < lines.length; line++) {
    const offset = lines[line];
    if (offset === undefined) continue;
    const last = found.at(-1);
    if (last !== undefined && last.last === line - 1) {
      last.last = line;
      if (largest(offset) > largest(last.core)) last.core = offset;
    } else found.push({ first: line, last: line, core: offset });
  }
  return found;
}

/**
 * Per line (a row, or a column, numbered 0 to `lines`): its colour offset to the model when it
 * is a surface line, else undefined; undefined when there is none at all. Line `line` starts at
 * pixel `line * lineStep`, its pixels lie `pixelStep` apart. The rows next to a line are its edges, which JPEG's
 * coarser colour blurs into the surface: they take their own offset wherever it is even.
 */
function lineOffsets(
  image: RgbImage,
  colour: Float32Array,
  lines: number,
  length: number,
  lineStep: number,
  pixelStep: number,
): (Float32Array | undefined)[] | undefined {
  const stretch = Math.floor(length / STRETCHES);
  if (stretch < 4 * STEP) return undefined;
  const offsetOf = evenOffset(image.data, colour, stretch, lineStep, pixelStep);
  const found: (Float32Array | undefined)[] = new Array<Float32Array | undefined>(lines);
  let any = false;
  for (let line = 0; line < lines; line++) {
    found[line] = offsetOf(line, true);
    if (found[line] !== undefined) any = true;
  }
  if (!any) return undefined;
  dropThickBands(found);
  const cores = found.map((offset) => offset !== undefined);
  for (let line = 0; line < lines; line++) {
    if (cores[line]) continue;
    const besideLine = cores
      .slice(Math.max(0, line - EDGE_WIDTH), line + EDGE_WIDTH + 1)
      .some(Boolean);
    if (besideLine) found[line] = offsetOf(line, false);
  }
  return found;
}

/**
 * The even colour offset of a line to the model: the median of its stretches' median offsets,
 * when most stretches' medians lie near it (and, for `strict`, when it is large and most of those
 * stretches are off the model); else undefined. A piece lying along the line spoils a stretch or
 * two.
 */
function evenOffset(
  data: Uint8Array,
  colour: Float32Array,
  stretch: number,
  lineStep: number,
  pixelStep: number,
): (line: number, strict: boolean) => Float32Array | undefined {
  const perStretch = Math.ceil(stretch / STEP);
  const samples = [0, 1, 2].map(() => new Float32Array(perStretch));
  const medians = [0, 1, 2].map(() => new Float32Array(STRETCHES));
  const kept = new Uint8Array(STRETCHES);
  const isOff = (p: number) =>
    Math.abs(data[p] - colour[p]) >= OFF_LEVEL ||
    Math.abs(data[p + 1] - colour[p + 1]) >= OFF_LEVEL ||
    Math.abs(data[p + 2] - colour[p + 2]) >= OFF_LEVEL;
  /** Whether enough stretches could be off the model, from a few samples of each. */
  const mayBeLine = (line: number) => {
    let unlikely = 0;
    for (let s = 0; s < STRETCHES; s++) {
      let off = 0;
      let n = 0;
      for (let k = s * stretch; k < (s + 1) * stretch; k += GLANCE_STEP, n++)
        if (isOff(3 * (line * lineStep + k * pixelStep))) off++;
      if (off < GLANCE_SHARE * n && ++unlikely > STRETCHES - AGREEING) return false;
    }
    return true;
  };
  // per channel, up and down: the samples of one stretch beyond LEAST_OFFSET, then the kept
  // stretches whose median is beyond it
  const beyond = new Int32Array(6);
  const stretchesBeyond = new Int32Array(6);
  /**
   * Whether the median of the kept stretches' medians reaches LEAST_OFFSET either way in some
   * channel, found by counting instead of selecting (see `medianReaches`).
   */
  const offsetMayReach = (line: number) => {
    stretchesBeyond.fill(0);
    let count = 0;
    for (let s = 0; s < STRETCHES; s++) {
      if (kept[s] === 0) continue;
      count++;
      beyond.fill(0);
      let n = 0;
      for (let k = s * stretch; k < (s + 1) * stretch; k += STEP, n++) {
        const p = 3 * (line * lineStep + k * pixelStep);
        for (let c = 0; c < 3; c++) {
          // in single precision, as the samples whose medians are taken
          const d = Math.fround(data[p + c] - colour[p + c]);
          if (d >= LEAST_OFFSET) beyond[2 * c]++;
          else if (d <= -LEAST_OFFSET) beyond[2 * c + 1]++;
        }
      }
      for (let c = 0; c < 3; c++) {
        if (medianReaches(beyond[2 * c], n, true)) stretchesBeyond[2 * c]++;
        if (medianReaches(beyond[2 * c + 1], n, false)) stretchesBeyond[2 * c + 1]++;
      }
    }
    for (let c = 0; c < 3; c++) {
      if (medianReaches(stretchesBeyond[2 * c], count, true)) return true;
      if (medianReaches(stretchesBeyond[2 * c + 1], count, false)) return true;
    }
    return false;
  };
  return (line, strict) => {
    // most lines fail at a glance, the rest on the count of samples off the model or on the size
    // of their offset: the medians of those are never taken
    if (strict && !mayBeLine(line)) return undefined;
    let failed = 0;
    for (let s = 0; s < STRETCHES; s++) {
      kept[s] = 1;
      if (!strict) continue;
      let off = 0;
      let n = 0;
      let sr = 0;
      let sg = 0;
      let sb = 0;
      for (let k = s * stretch; k < (s + 1) * stretch; k += STEP, n++) {
        const p = 3 * (line * lineStep + k * pixelStep);
        const dr = data[p] - colour[p];
        const dg = data[p + 1] - colour[p + 1];
        const db = data[p + 2] - colour[p + 2];
        sr += dr;
        sg += dg;
        sb += db;
        if (Math.abs(dr) >= OFF_LEVEL || Math.abs(dg) >= OFF_LEVEL || Math.abs(db) >= OFF_LEVEL)
          off++;
      }
      // a textured surface strays from the model too, but evenly to either side
      const shifted = Math.max(Math.abs(sr), Math.abs(sg), Math.abs(sb)) >= (LEAST_OFFSET / 2) * n;
      if (off < OFF_SHARE * n || !shifted) {
        kept[s] = 0;
        if (++failed > STRETCHES - AGREEING) return undefined;
      }
    }
    if (strict && !offsetMayReach(line)) return undefined;
    let count = 0;
    for (let s = 0; s < STRETCHES; s++) {
      if (kept[s] === 0) continue;
      let n = 0;
      for (let k = s * stretch; k < (s + 1) * stretch; k += STEP, n++) {
        const p = 3 * (line * lineStep + k * pixelStep);
        for (let c = 0; c < 3; c++) samples[c][n] = data[p + c] - colour[p + c];
      }
      for (let c = 0; c < 3; c++) medians[c][count] = median(samples[c].subarray(0, n));
      count++;
    }
    // the selection reorders what it is given: the stretches' medians are compared afterwards
    const offset = Float32Array.from(medians, (m) => median(m.slice(0, count)));
    if (strict && largest(offset) < LEAST_OFFSET) return undefined;
    let agreeing = 0;
    for (let s = 0; s < count; s++)
      if (medians.every((m, c) => Math.abs(m[s] - offset[c]) <= AGREEMENT)) agreeing++;
    return agreeing >= AGREEING ? offset : undefined;
  };
}

/**
 * Whether the median of `n` values (the upper one, as `median` takes it) reaches a limit that
 * `reaching` of them reach: at least half of them, rounded up, for a lower limit (`atLeast`); more
 * than half for an upper one.
 */
export function medianReaches(reaching: number, n: number, atLeast: boolean): boolean {
  return atLeast ? reaching >= n - (n >> 1) : reaching > n >> 1;
}

/** Clears runs of more than MAX_THICKNESS neighbouring lines: no grout line is that thick. */
function dropThickBands(found: (Float32Array | undefined)[]): void {
  let start = 0;
  for (let line = 0; line <= found.length; line++) {
    if (line < found.length && found[line] !== undefined) continue;
    if (line - start > MAX_THICKNESS) found.fill(undefined, start, line);
    start = line + 1;
  }
}

/** The largest channel of an offset, either way. */
function largest(offset: Float32Array): number {
  return Math.max(Math.abs(offset[0]), Math.abs(offset[1]), Math.abs(offset[2]));
}

/** The middle value (the upper one of an even count), by selection; reorders `values`. */
function median(values: Float32Array): number {
  const k = values.length >> 1;
  let lo = 0;
  let hi = values.length - 1;
  while (lo < hi) {
    const pivot = values[(lo + hi) >> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const t = values[i];
        values[i++] = values[j];
        values[j--] = t;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else break;
  }
  return values[k];
}
