// Entry of the vision worker thread: loads its TypeScript through tsx (Node 20 workers take no
// loader flags).
import { tsImport } from 'tsx/esm/api';

await tsImport('./visionWorker.ts', import.meta.url);
