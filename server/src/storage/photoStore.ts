import { readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { removeUnfinishedUploads } from './dataFolder.ts';
import type { Pool } from './postgres.ts';

/**
 * Where uploaded photos live, each under its scan's file name. A photo is received into a
 * temporary file of the instance's own uploads folder first, then placed here whole.
 */
export interface PhotoStore {
  /** Moves the complete photo in `tempFile` into the store as `name`. */
  place(name: string, tempFile: string): Promise<void>;
  read(name: string): Promise<Buffer>;
  remove(name: string): Promise<void>;
  /** Removes photos that no scan names: a process stopped between placing one and its scan. */
  removeOrphans(): Promise<void>;
}

/** Photos as files of the server's uploads folder, which only this server uses. */
export class DiskPhotoStore implements PhotoStore {
  constructor(
    private readonly dir: string,
    private readonly scanPhotos: () => ReadonlySet<string>,
  ) {}

  async place(name: string, tempFile: string): Promise<void> {
    await rename(tempFile, path.join(this.dir, name));
  }

  read(name: string): Promise<Buffer> {
    return readFile(path.join(this.dir, name));
  }

  async remove(name: string): Promise<void> {
    await rm(path.join(this.dir, name), { force: true });
  }

  async removeOrphans(): Promise<void> {
    removeUnfinishedUploads(this.dir, this.scanPhotos());
  }
}

/**
 * Photos as rows of the shared database, so that any instance reads what another received. A
 * photo without a scan is left alone for a while: another instance may be writing its scan.
 */
export class PostgresPhotoStore implements PhotoStore {
  constructor(
    private readonly pool: Pool,
    private readonly orphanAgeSeconds = 600,
  ) {}

  async place(name: string, tempFile: string): Promise<void> {
    await this.pool.query('INSERT INTO photos (name, bytes) VALUES ($1, $2)', [
      name,
      await readFile(tempFile),
    ]);
    await rm(tempFile, { force: true });
  }

  async read(name: string): Promise<Buffer> {
    const { rows } = await this.pool.query<{ bytes: Buffer }>(
      'SELECT bytes FROM photos WHERE name = $1',
      [name],
    );
    if (rows.length === 0) throw new Error(`the photo ${name} is not in the database`);
    return rows[0].bytes;
  }

  async remove(name: string): Promise<void> {
    await this.pool.query('DELETE FROM photos WHERE name = $1', [name]);
  }

  async removeOrphans(): Promise<void> {
    await this.pool.query(
      `DELETE FROM photos p WHERE created_at < now() - make_interval(secs => $1)
         AND NOT EXISTS (SELECT 1 FROM scans s WHERE s.image_file = p.name)`,
      [this.orphanAgeSeconds],
    );
  }
}
