// The real-photo figures as a person reads them, and as one JSON object for scripts.
import {
  calibration,
  countError,
  topK,
  topKBy,
  unknownBelow,
  type CountOutcome,
  type PieceOutcome,
  type TopK,
} from './realFigures.ts';

/**
 * Top score under which the app names no part: its default classification threshold (0.6) less
 * its acceptance margin (0.25).
 */
export const UNKNOWN_LIMIT = 0.35;

/**
 * `lines` is printed for a reader, `summary` as one JSON object. Both are built from the same
 * figures, but the summary rounds them to four decimals.
 */
export interface RealPhotoReport {
  lines: string[];
  summary: Record<string, unknown>;
}

const percent = (x: number) => `${(100 * x).toFixed(1)}%`;
/**
 * Recovers the number of hits from a share: 0.6667 of 3 photos prints as `2/3`. Rounding takes
 * away the floating-point error of the product.
 */
const ratio = (share: number, count: number) => `${Math.round(share * count)}/${count}`;
const topText = (t: TopK) =>
  `top-1 ${percent(t.top1)} (${ratio(t.top1, t.count)})  top-5 ${percent(t.top5)} (${ratio(t.top5, t.count)})`;
const round = (x: number) => Number(x.toFixed(4));
const figure = (t: TopK) => ({ count: t.count, top1: round(t.top1), top5: round(t.top5) });

/** Figures of a set of piece photos of one kind: top-k over the in-class ones, unknowns below the limit. */
function pieceFigures(outcomes: PieceOutcome[], classes: readonly string[]) {
  // Each half picks its own photos from the mixed list: in-class ones for top-k, out-of-class ones
  // for the unknowns. An in-class photo without scores still counts as a miss.
  const known = topK(outcomes, classes);
  const unknown = unknownBelow(outcomes, UNKNOWN_LIMIT);
  return { known, unknown };
}

/** The report of one run: single and frame photos are scored apart, multi-piece photos counted. */
export function realPhotoReport(
  pieces: readonly PieceOutcome[],
  counts: readonly CountOutcome[],
  classes: readonly string[],
): RealPhotoReport {
  const single = pieces.filter((o) => o.kind === 'single');
  const frame = pieces.filter((o) => o.kind === 'frame');
  const singleFigures = pieceFigures(single, classes);
  const frameFigures = pieceFigures(frame, classes);
  // Frame photos are left out, so the ECE and the reliability line describe the classifier on
  // whole photos, without the effect of the detector's boxes.
  const calibrated = calibration(single, classes);
  const counted = countError(counts);
  // A set keeps the order of first appearance, so sources are reported in the order of the piece
  // photos, followed by those that only have multi-piece photos.
  const sources = [...new Set([...pieces, ...counts].map((o) => o.source))];

  const lines: string[] = [];
  const perSource: Record<string, Record<string, unknown>> = {};
  for (const source of sources) {
    const entry: Record<string, unknown> = {};
    for (const [kind, members] of [
      ['single', single],
      ['frame', frame],
    ] as const) {
      const own = members.filter((o) => o.source === source);
      const { known, unknown } = pieceFigures(own, classes);
      // A group without photos gets neither a key nor a line. A missing key therefore means that
      // nothing was measured, which a figure of 0 would hide.
      if (known.count > 0) {
        entry[kind] = figure(known);
        lines.push(`${source}, ${kind} in-class: ${topText(known)}`);
      }
      if (unknown.count > 0) {
        entry[`${kind}_unknown`] = { count: unknown.count, below_0_35: round(unknown.share) };
        lines.push(
          `${source}, ${kind} out-of-class: ${ratio(unknown.share, unknown.count)} with top score below ${UNKNOWN_LIMIT}`,
        );
      }
    }
    // Worked out afresh from the source's own photos; the overall error in `counted` covers all
    // sources together.
    const own = countError(counts.filter((o) => o.source === source));
    if (own.count > 0) {
      entry.multi = { count: own.count, count_error: round(own.total) };
      lines.push(`${source}, multi: count error ${percent(own.total)} over ${own.count} photos`);
    }
    perSource[source] = entry;
  }

  // Single and frame photos of a part are pooled here, unlike in the other figures, because one
  // part may have only a few photos. Out-of-class parts do not appear.
  const perPart = topKBy([...single, ...frame], classes, (o) => o.part);
  lines.push(
    'in-class parts, top-1 / top-5 (single and frame photos): ' +
      Object.entries(perPart)
        .map(([part, t]) => `${part} ${ratio(t.top1, t.count)} / ${ratio(t.top5, t.count)}`)
        .join(', '),
  );
  // The line is printed only when there is such a photo, while `without_box` in the summary is
  // there whenever the run has frame photos, even at 0.
  if (frame.some((o) => !o.scores))
    lines.push(`frame photos without a detected box: ${frame.filter((o) => !o.scores).length}`);
  for (const photo of counted.perPhoto)
    lines.push(`multi ${photo.file}: found ${photo.found}, counted ${photo.counted}`);
  // Score bins that no photo fell into are dropped, as they have no accuracy to show.
  lines.push(
    `reliability of the top score (single in-class): ` +
      calibrated.reliability
        .filter((b) => b.count > 0)
        .map((b) => `${b.from.toFixed(1)}+ ${b.count} at ${percent(b.accuracy)}`)
        .join(', '),
  );
  // The overall figures come after the details, so they end up next to the JSON line that `main`
  // prints last.
  lines.push(
    `single in-class: ${topText(singleFigures.known)}  ECE ${calibrated.ece.toFixed(3)}`,
    `single out-of-class: ${ratio(singleFigures.unknown.share, singleFigures.unknown.count)} with top score below ${UNKNOWN_LIMIT}`,
    `multi-piece count error: ${percent(counted.total)} over ${counted.count} photos`,
  );
  if (frame.length > 0) lines.push(`frame in-class: ${topText(frameFigures.known)}`);

  // These keys are present in every run, whatever kinds of photo it had; the counts beside the
  // shares tell how many photos each rests on.
  const summary: Record<string, unknown> = {
    single_top1: round(singleFigures.known.top1),
    single_top5: round(singleFigures.known.top5),
    single_count: singleFigures.known.count,
    unknown_below_0_35: round(singleFigures.unknown.share),
    unknown_count: singleFigures.unknown.count,
    ece: round(calibrated.ece),
    multi_count_error: round(counted.total),
    multi_count: counted.count,
  };
  // Added only for runs with frame photos, so a script has to allow for `frame` being absent.
  if (frame.length > 0)
    summary.frame = {
      ...figure(frameFigures.known),
      unknown_below_0_35: round(frameFigures.unknown.share),
      unknown_count: frameFigures.unknown.count,
      without_box: frame.filter((o) => !o.scores).length,
    };
  summary.per_source = perSource;
  summary.per_part = Object.fromEntries(Object.entries(perPart).map(([p, t]) => [p, figure(t)]));
  return { lines, summary };
}
