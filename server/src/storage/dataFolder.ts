import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { PARTIAL_SUFFIX } from '../scans/photoUpload.ts';

const codeOf = (error: unknown) =>
  error instanceof Error && 'code' in error ? String(error.code) : String(error);

/**
 * Makes the data folder's subfolders and proves each writable with a file written and removed,
 * so that a read-only or full folder stops the start with a message rather than failing later
 * request by request.
 */
export function prepareDataFolder(folders: string[]): void {
  for (const folder of folders) {
    try {
      mkdirSync(folder, { recursive: true });
      const probe = path.join(folder, `.write-check-${process.pid}`);
      writeFileSync(probe, 'ok');
      rmSync(probe);
    } catch (error) {
      throw new Error(`the data folder ${folder} is not writable (${codeOf(error)})`, {
        cause: error,
      });
    }
  }
}

/**
 * Removes what a stopped process left in the uploads folder: photos it was still receiving, and
 * photos placed without their scan (the process stopped between the two).
 */
export function removeUnfinishedUploads(uploadsDir: string, scanPhotos: ReadonlySet<string>): void {
  for (const name of readdirSync(uploadsDir)) {
    if (name.endsWith(PARTIAL_SUFFIX) || !scanPhotos.has(name))
      rmSync(path.join(uploadsDir, name), { force: true });
  }
}

/**
 * Holds an exclusive lock on `server.lock` in the data folder for as long as the server runs, so
 * that a second server on the same folder refuses to start (it would resume the first one's
 * classifications). The operating system drops the lock when the process ends, however it ends.
 */
export function lockDataFolder(dataDir: string): () => void {
  const lock = new Database(path.join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    lock.close();
    if (codeOf(error) === 'SQLITE_BUSY')
      throw new Error(`another server is running on the data folder ${dataDir}`, {
        cause: error,
      });
    throw error;
  }
  return () => lock.close();
}
