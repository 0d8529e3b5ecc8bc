// How loose or tight the detector's boxes are on rendered scenes: for every piece it found, the
// margin of its box beyond the piece's true box on each side, as a share of the true side
// (negative where the box cuts into the piece). The crops the classifier trains on should be
// cut with margins drawn like these.
// Usage: npm run -w model eval:boxes -- [--scenes 30] [--pieces 40] [--seed 900]
import { intersectionOverUnion, type Box } from '../../../server/src/detection/matching.ts';
import { createDetector } from '../../../server/src/detection/index.ts';
import { loadLibrary, renderScene } from '../render/index.ts';
import { readCommandLine, runCommand, UsageError } from './realCli.ts';

/** The detector's confidence a box needs to count, as the app's lowest sensitivity keeps it. */
const LOWEST_CONFIDENCE = 0.3;

/**
 * Left, top, right and bottom margins of the detection that best overlaps the true box (IoU at
 * least 0.5), as shares of the true box's width and height; undefined when none does.
 */
export function boxMargins(truth: Box, detections: readonly Box[]): number[] | undefined {
  let best: Box | undefined;
  let bestIou = 0.5;
  for (const box of detections) {
    const iou = intersectionOverUnion(truth, box);
    if (iou >= bestIou) [best, bestIou] = [box, iou];
  }
  if (!best) return undefined;
  const width = truth[2] - truth[0];
  const height = truth[3] - truth[1];
  return [
    (truth[0] - best[0]) / width,
    (truth[1] - best[1]) / height,
    (best[2] - truth[2]) / width,
    (best[3] - truth[3]) / height,
  ];
}

/** The value below which a share `p` of the sorted values lie. */
function quantile(sorted: readonly number[], p: number): number {
  return sorted[Math.floor(p * (sorted.length - 1))];
}

const USAGE = `usage: npm run -w model eval:boxes -- [--scenes N] [--pieces N] [--seed N]
  renders N scenes (default 30, one in three textured) of --pieces pieces (default 40) from
  --seed (default 900), runs the server's detector on each and prints the quantiles of its
  boxes' margin per side, as a share of the true side; the last line is one JSON object.`;

async function main(argv: string[]): Promise<number> {
  const { values } = readCommandLine(argv, {
    scenes: { type: 'string', default: '30' },
    pieces: { type: 'string', default: '40' },
    seed: { type: 'string', default: '900' },
    help: { type: 'boolean', default: false },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const counts = [values.scenes, values.pieces, values.seed].map(Number);
  if (!counts.every((n) => Number.isInteger(n) && n > 0))
    throw new UsageError('--scenes, --pieces and --seed take whole numbers above 0');
  const lib = loadLibrary();
  const detector = createDetector();
  const margins: number[] = [];
  const first = Number(values.seed);
  for (let seed = first; seed < first + Number(values.scenes); seed++) {
    const family = (seed - first) % 3 === 2 ? 'textured' : 'plain';
    const { jpeg, truth } = renderScene(lib, { seed, count: Number(values.pieces), family });
    const found = (await detector.detect(jpeg))
      .filter((piece) => piece.confidence >= LOWEST_CONFIDENCE)
      .map((piece) => piece.bbox);
    for (const piece of truth.pieces) margins.push(...(boxMargins(piece.bbox, found) ?? []));
  }
  margins.sort((a, b) => a - b);
  const figures = {
    pieces: margins.length / 4,
    p5: quantile(margins, 0.05),
    p25: quantile(margins, 0.25),
    median: quantile(margins, 0.5),
    p75: quantile(margins, 0.75),
    p95: quantile(margins, 0.95),
  };
  const percent = (v: number) => `${(v * 100).toFixed(1)}%`;
  console.log(
    `${figures.pieces} pieces found; margin per side: p5 ${percent(figures.p5)}, p25 ${percent(figures.p25)}, median ${percent(figures.median)}, p75 ${percent(figures.p75)}, p95 ${percent(figures.p95)}`,
  );
  console.log(JSON.stringify(figures));
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`)
  await runCommand(() => main(process.argv.slice(2)));
