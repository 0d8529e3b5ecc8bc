/**
 * Measures drawing instruction pages from set models: `tsx src/instructions/benchmark.ts`
 * draws pages spread over a set of about 100 pieces and one of about 1,000 from the sample
 * catalogue and prints milliseconds per page, then one JSON line of the figures.
 */
import path from 'node:path';
import { loadLibrary } from '../../../model/src/render/library.ts';
import { Catalogue } from '../catalogue/catalogue.ts';
import { readSqliteCatalogue } from '../catalogue/catalogueRows.ts';
import { importCatalogue } from '../catalogue/importer.ts';
import { loadConfig, SERVER_ROOT } from '../config.ts';
import { openDatabase } from '../storage/database.ts';
import { tempDir } from '../testing/harness.ts';
import { ModelPageRenderer } from './modelPages.ts';

/** Sets of the sample measured: about 100 and about 1,000 pieces, both with their own steps. */
const SETS = ['10156-1', '7784-1'];
const PAGES_MEASURED = 20;

const data = tempDir('page-bench');
const db = openDatabase(data.dir);
importCatalogue(db, path.join(SERVER_ROOT, 'assets', 'catalogue'));
const catalogue = new Catalogue(readSqliteCatalogue(db));
const lib = loadLibrary();
const renderer = new ModelPageRenderer(
  loadConfig().modelsDir,
  () => lib,
  () => {},
);

const figures: Record<
  string,
  { pieces: number; pages: number; median_ms: number; max_ms: number }
> = {};
for (const setNum of SETS) {
  const set = catalogue.findSet(setNum);
  const pages = set === undefined ? undefined : catalogue.instructionPages(set);
  if (set === undefined || !pages) throw new Error(`${setNum} has no pages from a model`);
  const picked = Array.from({ length: Math.min(PAGES_MEASURED, pages.length) }, (_, i) =>
    Math.round((i * (pages.length - 1)) / Math.max(1, Math.min(PAGES_MEASURED, pages.length) - 1)),
  );
  const times: number[] = [];
  for (const index of picked) {
    const started = performance.now();
    await renderer.draw(pages[index], {
      setNum,
      setName: catalogue.setNames[set],
      page: index + 1,
      pageCount: pages.length,
      authors: catalogue.setModels(set).map((m) => m.author),
    });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const figure = {
    pieces: catalogue.setTotals[set],
    pages: pages.length,
    median_ms: Math.round(times[times.length >> 1]),
    max_ms: Math.round(times[times.length - 1]),
  };
  figures[setNum] = figure;
  console.log(
    `${setNum}: ${figure.pieces} pieces, ${figure.pages} pages; ${times.length} drawn, ` +
      `median ${figure.median_ms} ms, slowest ${figure.max_ms} ms a page`,
  );
}
db.close();
data.remove();
console.log(JSON.stringify({ instruction_pages: figures }));
