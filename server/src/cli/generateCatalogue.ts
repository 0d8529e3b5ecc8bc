// Writes a generated catalogue of invented sets (numbered gen-N) for trials at other sizes, made
// only of parts the shipped classifier can name (--help for the options). The shipped sample
// catalogue of real sets comes from importModels.ts.
import path from 'node:path';
import { knownParts } from '../catalogue/generator.ts';
import { sampleCatalogue } from '../catalogue/sampleCatalogue.ts';
import { writeCatalogueTables } from '../catalogue/tables.ts';
import { SERVER_ROOT } from '../config.ts';
import { readCommandLine, usageError } from './commandLine.ts';

const USAGE = `usage: npx tsx server/src/cli/generateCatalogue.ts [--out DIR] [--seed N] [--sets N]
       [--classes FILE] [--ldraw DIR]
  Writes a catalogue of invented sets numbered gen-N (CSV tables in the download format),
  made only of parts the shipped classifier can name.
  --out DIR       where the tables go; default server/data/generated-catalogue
  --seed N        seed of the generated sets; default 20260402
  --sets N        how many sets; default 2100
  --classes FILE  the classifier's class list; default server/assets/model/class_names.txt
  --ldraw DIR     the LDraw parts library; default LDRAW_DIR, else ../shared/ldraw
  --help          this text`;

/**
 * parseArgs yields only strings and booleans, so the numeric options come in as text, defaults
 * included, and are converted by wholeNumber. The default paths hang on SERVER_ROOT and so do not
 * depend on the folder the command is started from.
 */
const { values, positionals } = readCommandLine(USAGE, {
  out: { type: 'string', default: path.join(SERVER_ROOT, 'data', 'generated-catalogue') },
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
});
// readCommandLine lets stray words through for commands that take them. This one takes none, so a
// forgotten `--` before an option name is reported rather than ignored.
if (positionals.length > 0) usageError(`unexpected argument: ${positionals[0]}`);
const wholeNumber = (name: 'seed' | 'sets') => {
  const value = Number(values[name]);
  // Refuses fractions, negative numbers and text: "2.5" and "-1" fail here, while "0" passes.
  if (!Number.isInteger(value) || value < 0)
    usageError(`--${name} must be a whole number, got "${values[name]}"`);
  return value;
};

const parts = knownParts(values.ldraw, values.classes);
/**
 * The numbers are checked only here, after the parts have been read but before anything is
 * written, so a bad --seed or --sets leaves the output folder untouched.
 */
const tables = sampleCatalogue(wholeNumber('seed'), wholeNumber('sets'), parts);
writeCatalogueTables(values.out, tables);
console.log(
  `${values.out}: ${tables.themes.length} themes, ${tables.sets.length} sets, ${parts.length} parts, ${tables.inventoryRows.length} inventory rows`,
);
