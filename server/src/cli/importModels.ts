// Writes the sample catalogue from LDraw models of real sets: their real inventories, with the
// names, years and themes of the catalogue tables, and the credits of every model.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { importModels, type ModelImport } from '../catalogue/modelCatalogue.ts';
import { writeCatalogueTables } from '../catalogue/tables.ts';
import { SERVER_ROOT } from '../config.ts';
import { readCommandLine } from './commandLine.ts';

const SHARED = path.resolve(SERVER_ROOT, '..', '..', 'shared');

const USAGE = `usage: npx tsx src/cli/importModels.ts [options]

Counts each set model's parts by part and colour (sub-models expanded), maps them to the
catalogue's part numbers and colours, and writes the catalogue tables with a credits file.

  --models DIR   LDraw set models with their index.csv (default ../shared/ldraw-sets)
  --tables DIR   catalogue tables: sets, themes, colors, parts, part_relationships
                 (default ../shared/data/rebrickable)
  --ldraw DIR    LDraw parts library (default LDRAW_DIR or ../shared/ldraw)
  --out DIR      where the tables go (default assets/catalogue)`;

const { values } = readCommandLine(USAGE, {
  models: { type: 'string', default: path.join(SHARED, 'ldraw-sets') },
  tables: { type: 'string', default: path.join(SHARED, 'data', 'rebrickable') },
  ldraw: { type: 'string', default: process.env.LDRAW_DIR ?? path.join(SHARED, 'ldraw') },
  out: { type: 'string', default: path.join(SERVER_ROOT, 'assets', 'catalogue') },
});

/**
 * A whole of 0 counts as 1, so an empty import prints 0.00 % instead of NaN. For example, 3 of 400
 * gives 0.75 %.
 */
const percent = (part: number, whole: number) =>
  `${((100 * part) / Math.max(whole, 1)).toFixed(2)} %`;

/** The credits of the models, one line per file, for the catalogue's folder. */
function credits(found: ModelImport): string {
  // Builds a Markdown table with one row per entry in the models table. The leading "models/" of a
  // file is dropped, so "models/a.mpd" is listed as "a.mpd". The `!` relies on importModels
  // filling in that table, which the type leaves optional.
  const lines = [
    '# Models of the sample catalogue',
    '',
    'The inventories of the sample catalogue are counted from LDraw models of the sets, from the',
    'LDraw Official Model Repository (https://www.ldraw.org), each redistributable under the',
    'Creative Commons Attribution licence 2.0 (CCAL 2.0). Models by:',
    '',
    '| set | model file | author |',
    '|---|---|---|',
    ...found.tables.models!.map(
      (m) => `| ${m.setNum} | ${m.file.replace(/^models\//, '')} | ${m.author} |`,
    ),
    '',
  ];
  return lines.join('\n');
}

const found = importModels(values.models, values.tables, values.ldraw);
writeCatalogueTables(values.out, found.tables);
// The credits go into the same folder as the tables, so that the catalogue and its attribution
// stay together.
writeFileSync(path.join(values.out, 'MODELS.md'), credits(found));

for (const set of found.sets) {
  // Gathers what could not be carried over for this set, each with its count, from three maps:
  // references that are no parts, parts without a catalogue number and colours without a match.
  // With nothing to report the list stays empty and the line ends after the piece count.
  const notes = [
    ...[...set.notParts].map(([ref, n]) => `not a part ${ref} x${n}`),
    ...[...set.unmappedParts].map(([part, n]) => `part ${part} x${n}`),
    ...[...set.unmappedColors].map(([code, n]) => `colour ${code} x${n}`),
  ];
  // Only a set built from several model files says how many there were and how they were combined.
  const files = set.files.length > 1 ? ` (${set.files.length} files, ${set.combined})` : '';
  console.log(
    `${set.setNum}: ${set.pieces} pieces${files}${notes.length ? `; unmapped: ${notes.join(', ')}` : ''}`,
  );
}
/**
 * partMatches holds one entry per part number, so these are counts of distinct numbers, however
 * many pieces use them.
 */
const kinds = (kind: string) =>
  [...found.partMatches.values()].filter((m) => m.kind === kind).length;
console.log(
  `part numbers: ${found.partMatches.size} (${kinds('same')} the same, ${kinds('moved')} moved, ` +
    `${kinds('related')} by relationship, ${kinds('variant')} mould variant, ${kinds('mould')} printed -> base mould, ${kinds('unmapped')} unmapped, ${kinds('not-a-part')} not parts)`,
);
// Sorted by numeric colour code to keep the report in a steady order. Only matches made by name
// and failures are printed, as those are the ones worth checking by hand; other kinds pass
// silently.
for (const [code, match] of [...found.colorMatches].sort(([a], [b]) => a - b)) {
  if (match.kind === 'by-name') console.log(`colour ${code} -> ${match.id} (by name)`);
  if (match.kind === 'unmapped') console.log(`colour ${code} unmapped: ${match.reason}`);
}
// These shares are weighted by piece, unlike the part-number counts above: one unmapped part used
// 50 times weighs 50 here and 1 there.
console.log(
  `${values.out}: ${found.tables.sets.length} sets, ${found.tables.inventoryRows.length} inventory rows, ` +
    `${found.instances} part instances; unmapped by part ${percent(found.unmappedPartInstances, found.instances)}, ` +
    `by colour ${percent(found.unmappedColorInstances, found.instances)}`,
);
