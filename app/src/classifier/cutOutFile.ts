import { File } from 'expo-file-system';

/** Deletes a cut-out file from the cache folder. */
export function deleteCutOutFile(uri: string): void {
  new File(uri).delete();
}
