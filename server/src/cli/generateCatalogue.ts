// Writes the sample catalogue, made only of parts the shipped classifier can name:
// npx tsx src/cli/generateCatalogue.ts [--out DIR] [--seed N] [--sets N] [--classes FILE]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { knownParts } from '../catalogue/generator.ts';
import { sampleCatalogue } from '../catalogue/sampleCatalogue.ts';
import { writeCatalogueTables } from '../catalogue/tables.ts';
import { SERVER_ROOT } from '../config.ts';

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: path.join(SERVER_ROOT, 'assets', 'catalogue') },
    seed: { type: 'string', default: '20260402' },
    sets: { type: 'string', default: '2100' },
    classes: {
      type: 'string',
      default: path.join(SERVER_ROOT, 'assets', 'model', 'class_names.txt'),
    },
    ldraw: {
      type: 'string',
      default: process.env.LDRAW_DIR ?? path.resolve(SERVER_ROOT, '..', '..', 'shared', 'ldraw'),
    },
  },
});

const parts = knownParts(values.ldraw, values.classes);
const tables = sampleCatalogue(Number(values.seed), Number(values.sets), parts);
writeCatalogueTables(values.out, tables);
console.log(
  `${values.out}: ${tables.themes.length} themes, ${tables.sets.length} sets, ${parts.length} parts, ${tables.inventoryRows.length} inventory rows`,
);
