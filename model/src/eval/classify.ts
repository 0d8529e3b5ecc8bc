// Names the part in each given picture, the whole picture taken as the piece's box, through the
// app's upload and the server's crop and classifier.
// Usage: npm run -w model classify -- [--model DIR] FILE...
import { readFile } from 'node:fs/promises';
import { CLASSIFY_USAGE, parseClassifyArgs } from './classifyArgs.ts';
import { runCommand, userPath } from './realCli.ts';
import { loadPieceScorer, WHOLE_PHOTO, type PieceScorer } from './realClassifier.ts';
import { appUpload } from './realUpload.ts';

const TOP = 5;

/** The best `TOP` parts of a score vector, highest first (the lower class index among equals). */
function bestParts(scores: ArrayLike<number>, classes: readonly string[]) {
  // the sort is stable, so equal scores keep their class order
  return Array.from(scores, (score, k) => ({ part_num: classes[k], score }))
    .sort((a, b) => b.score - a.score)
    .slice(0, TOP)
    .map(({ part_num, score }) => ({ part_num, score: Number(score.toFixed(6)) }));
}

async function classifyFile(scorer: PieceScorer, file: string) {
  const upload = await appUpload(await readFile(userPath(file)));
  const [scores] = await scorer.score(upload, [WHOLE_PHOTO]);
  return { file, top5: bestParts(scores, scorer.classes) };
}

async function main(): Promise<number> {
  const request = parseClassifyArgs(process.argv.slice(2));
  if (request.help) {
    console.log(CLASSIFY_USAGE);
    return 0;
  }
  const scorer = await loadPieceScorer(request.modelDir);
  let failed = 0;
  for (const file of request.files) {
    try {
      console.log(JSON.stringify(await classifyFile(scorer, file)));
    } catch (error) {
      failed++;
      console.error(`${file}: cannot be classified: ${reason(error)}`);
    }
  }
  return failed > 0 ? 1 : 0;
}

/** The first line of a failure's message: the image library's own are several lines long. */
function reason(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

await runCommand(main);
