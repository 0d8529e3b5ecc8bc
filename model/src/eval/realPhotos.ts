// Measures the recogniser on real camera photos through the app's path: each photo prepared as the
// app uploads it, pieces found by the server's detector where the photo is wider than the piece,
// cut and classified as the server does with its copy of the shipped classifier.
// Usage: npm run -w model eval:real -- [DIR] [--boxes OUTDIR] [--model DIR]
// The last line printed is one JSON object of the figures.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { createDetector, type DetectedPiece } from '../../../server/src/detection/index.ts';
import { repoRoot } from '../render/library.ts';
import { drawBoxes } from './realBoxes.ts';
import { readCommandLine, runCommand, shippedModelDir, UsageError, userPath } from './realCli.ts';
import { loadPieceScorer, WHOLE_PHOTO, type PieceScorer } from './realClassifier.ts';
import type { CountOutcome, PieceOutcome } from './realFigures.ts';
import { partsMissingFromModel } from './realFigures.ts';
import { readManifest, type ManifestRow } from './realManifest.ts';
import { realPhotoReport } from './realReport.ts';
import { APP_DETECTION_THRESHOLD, APP_PHOTO_WIDTH, appUpload } from './realUpload.ts';

const USAGE = `usage: npm run -w model eval:real -- [DIR] [--boxes OUTDIR] [--model DIR]
  DIR           a folder with manifest.csv and its photos (default ../shared/data/real-photos
                from the repository root)
  --boxes DIR   writes each multi-piece and frame photo with the detector's boxes drawn
                (green: kept at the app's default threshold ${APP_DETECTION_THRESHOLD}, red: below it)
  --model DIR   a model folder (model.json, weights, class_names.txt); default server/assets/model
  Paths are taken from the folder npm was run in.`;

/**
 * One detector serves the whole run, so it is built once, when the module loads.
 */
const detector = createDetector();

/**
 * What stays the same from photo to photo. Without `boxesDir` detection runs just the same, but no
 * drawings are written.
 */
interface Run {
  dir: string;
  boxesDir?: string;
  scorer: PieceScorer;
}

/** The detector's pieces on the upload, drawn into the boxes folder when one was given. */
async function detect(run: Run, row: ManifestRow, upload: Buffer): Promise<DetectedPiece[]> {
  const pieces = await detector.detect(upload);
  if (run.boxesDir) {
    // The boxes folder is flat, so the slashes of a photo in a subfolder are replaced:
    // `bins/a.jpg` is drawn to `bins__a.png`. Without this the write would need a subfolder that
    // nothing here creates.
    const name = row.file.replaceAll('/', '__').replace(/\.\w+$/, '') + '.png';
    await writeFile(
      path.join(run.boxesDir, name),
      await drawBoxes(upload, pieces, APP_DETECTION_THRESHOLD),
    );
  }
  return pieces;
}

/**
 * Classifies the one piece of a `single` or `frame` photo; `multi` rows are counted in `main` and
 * never come here. An outcome without `scores` means the detector found no box, and the report
 * counts such photos apart.
 */
async function measurePiece(run: Run, row: ManifestRow, upload: Buffer): Promise<PieceOutcome> {
  const outcome = {
    file: row.file,
    source: row.source,
    kind: row.kind === 'frame' ? ('frame' as const) : ('single' as const),
    part: row.partNum,
    inClasses: row.inClasses,
  };
  // A single photo is scored whole and the detector is never run on it, so it gets no drawing in
  // the boxes folder either.
  if (row.kind === 'single') {
    const [scores] = await run.scorer.score(upload, [WHOLE_PHOTO]);
    return { ...outcome, scores };
  }
  const pieces = await detect(run, row, upload);
  // No box means nothing to classify. The outcome is still returned, so the photo stays in the
  // figures as a miss instead of dropping out of the count.
  if (pieces.length === 0) return outcome;
  // The most confident box wins whatever its confidence: boxes at 0.4 and 0.6 give the one at 0.6,
  // although both are under the app's threshold. On a tie the earlier box is kept.
  const best = pieces.reduce((a, b) => (b.confidence > a.confidence ? b : a));
  const [scores] = await run.scorer.score(upload, [best.bbox]);
  return { ...outcome, scores };
}

/** Width of the photo once turned upright by its EXIF orientation, and whether it had one. */
async function uprightWidth(photo: Buffer): Promise<{ width: number; turned: boolean }> {
  // The metadata gives the size as stored, before any turning. EXIF orientations 5 to 8 swap the
  // axes, so a 4000 x 3000 photo with orientation 6 is 3000 wide once upright. A photo without the
  // tag counts as orientation 1, not turned.
  const { width, height, orientation = 1 } = await sharp(photo).metadata();
  return { width: orientation >= 5 ? height : width, turned: orientation !== 1 };
}

async function main(): Promise<number> {
  const { values, positionals } = readCommandLine(process.argv.slice(2), {
    help: { type: 'boolean', short: 'h' },
    boxes: { type: 'string' },
    model: { type: 'string' },
  });
  // Answered before the manifest or the model is read, so the help text needs neither.
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (positionals.length > 1) throw new UsageError(`one folder at most, got ${positionals.length}`);
  const dir =
    positionals.length === 1
      ? userPath(positionals[0])
      : path.resolve(repoRoot(), '../shared/data/real-photos');
  const rows = await readManifest(dir);
  const scorer = await loadPieceScorer(
    values.model === undefined ? shippedModelDir() : userPath(values.model),
  );
  // Checked before the first photo, so a manifest that does not fit the model stops the run at
  // once and not after a long measurement.
  const missing = partsMissingFromModel(
    rows.map((r) => ({ part: r.partNum, inClasses: r.inClasses })),
    scorer.classes,
  );
  if (missing.length > 0)
    throw new Error(`parts marked in-class that the model has no class for: ${missing.join(', ')}`);
  const boxesDir = values.boxes === undefined ? undefined : userPath(values.boxes);
  if (boxesDir) await mkdir(boxesDir, { recursive: true });
  const run: Run = { dir, boxesDir, scorer };

  const pieces: PieceOutcome[] = [];
  const counts: CountOutcome[] = [];
  let enlarged = 0;
  let turned = 0;
  for (const [i, row] of rows.entries()) {
    // The file name and manifest line are added to the error, since the bare message does not say
    // which row to correct.
    const photo = await readFile(path.join(dir, row.file)).catch((error: Error) => {
      throw new Error(`${row.file} (manifest line ${row.line}): ${error.message}`);
    });
    const upright = await uprightWidth(photo);
    // Compared upright because `appUpload` also turns the photo before it scales it. This count
    // and the next only feed a printed line; they do not change the upload.
    if (upright.width < APP_PHOTO_WIDTH) enlarged++;
    if (upright.turned) turned++;
    const upload = await appUpload(photo);
    // Only the count applies the app's threshold: confidences of 0.95, 0.8 and 0.6 give `found` 2,
    // as a piece at exactly 0.8 is kept. The drawing gets the unfiltered pieces.
    if (row.kind === 'multi') {
      const found = (await detect(run, row, upload)).filter(
        (p) => p.confidence >= APP_DETECTION_THRESHOLD,
      ).length;
      counts.push({ file: row.file, source: row.source, found, counted: row.pieces });
    } else {
      pieces.push(await measurePiece(run, row, upload));
    }
    // Progress goes to standard error, which keeps standard output to the report and its closing
    // JSON line.
    if ((i + 1) % 25 === 0) console.error(`${i + 1}/${rows.length} photos`);
  }

  const { lines, summary } = realPhotoReport(pieces, counts, scorer.classes);
  console.log(`photos: ${rows.length} from ${dir}, model ${scorer.classes.length} classes`);
  console.log(
    `narrower than ${APP_PHOTO_WIDTH} px, enlarged as the app does: ${enlarged}; turned by EXIF: ${turned}`,
  );
  for (const line of lines) console.log(line);
  // Must stay the last thing printed to standard output, as scripts read the figures from that
  // line.
  console.log(JSON.stringify(summary));
  return 0;
}

await runCommand(main);
