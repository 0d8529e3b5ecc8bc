// Imports a catalogue in the CSV download format: npm run -w server import -- DIR
import { importCatalogue } from '../catalogue/importer.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../storage/database.ts';

const dir = process.argv[2];
if (!dir) {
  console.error(
    'usage: npm run -w server import -- DIR (themes, colors, parts, sets, inventories, inventory_parts as .csv or .csv.gz)',
  );
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase(config.dataDir);
try {
  const started = Date.now();
  const summary = importCatalogue(db, dir);
  console.log(
    `imported ${summary.sets} sets, ${summary.themes} themes, ${summary.parts} parts (${summary.partsAdded} named only in inventories), ` +
      `${summary.colors} colours, ${summary.setParts} set parts in ${Date.now() - started} ms into ${config.dataDir}; ` +
      'restart the server to use it',
  );
} catch (error) {
  console.error(
    `import failed, the catalogue is unchanged: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
} finally {
  db.close();
}
