// Entry of the detection worker thread: loads its TypeScript through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./detectionWorker.ts', import.meta.url);
