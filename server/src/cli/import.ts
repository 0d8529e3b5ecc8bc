// Imports a catalogue in the CSV download format: npm run -w server import -- DIR
import path from 'node:path';

import { loadConfig } from '../config.ts';
import { openStorage } from '../storageEngine.ts';
import { readCommandLine, usageError } from './commandLine.ts';

const USAGE = `usage: npm run -w server import -- DIR
  Replaces the catalogue in the database (DATABASE_URL, else the SQLite database of DATA_DIR)
  with the tables in DIR, in the CSV download format: themes, colors, parts, sets, inventories,
  inventory_parts, each .csv or .csv.gz. Servers on PostgreSQL take the new catalogue at once;
  restart a server on SQLite afterwards.
  --help  this text`;

/**
 * With no options declared, anything starting with a dash other than the help flags is refused as
 * unknown.
 */
const { positionals } = readCommandLine(USAGE, {});
if (positionals.length !== 1) usageError('give one folder of catalogue tables');
// npm runs the script in server/: a relative folder is taken from where npm was run.
const dir = path.resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]);
const config = loadConfig();
/**
 * Opened outside the try block: if the configuration or the storage fails, the error surfaces as
 * it is, without the "import failed" line, and there is nothing to close.
 */
const storage = await openStorage(config, path.join(config.dataDir, 'uploads'));
try {
  const started = Date.now();
  const summary = await storage.importCatalogue(dir);
  // The two engines need different advice: on SQLite a running server keeps its old index until it
  // is restarted.
  const into =
    storage.engine === 'postgres'
      ? 'PostgreSQL; every server instance rebuilds its index now'
      : `${config.dataDir}; restart the server to use it`;
  console.log(
    `imported ${summary.sets} sets, ${summary.themes} themes, ${summary.parts} parts (${summary.partsAdded} named only in inventories), ` +
      `${summary.rowsMoved} inventory rows of moved parts under their new number, ${summary.rowsLeftOut} left out, ` +
      `${summary.colors} colours, ${summary.setParts} set parts in ${Date.now() - started} ms into ${into}`,
  );
} catch (error) {
  console.error(
    `import failed, the catalogue is unchanged: ${error instanceof Error ? error.message : String(error)}`,
  );
  // Sets the code instead of calling process.exit, which would end the process before the finally
  // block could close the storage.
  process.exitCode = 1;
} finally {
  // Runs after success and failure alike, and is awaited so that the storage is closed before the
  // command ends.
  await storage.close();
}
