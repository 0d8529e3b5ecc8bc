import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Files of a folder kept under a total size: storing one past the bound removes the least
 * recently used first. What is already on disk at start counts, oldest first.
 */
export class FileCache {
  /** Size of every cached file; the map's order is the order of last use. */
  private readonly sizes = new Map<string, number>();
  private total = 0;

  constructor(
    dir: string,
    private readonly maxBytes: number,
  ) {
    mkdirSync(dir, { recursive: true });
    const found = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.tmp'))
      .map((entry) => {
        const file = path.join(entry.parentPath, entry.name);
        const stat = statSync(file);
        return { file, size: stat.size, at: stat.mtimeMs };
      })
      .sort((a, b) => a.at - b.at);
    for (const { file, size } of found) this.remember(file, size);
  }

  /** Whether the file is cached, marking it used. */
  has(file: string): boolean {
    const size = this.sizes.get(file);
    if (size === undefined) return false;
    this.sizes.delete(file);
    this.sizes.set(file, size);
    return true;
  }

  /**
   * Stores the bytes as the file (written aside, then renamed into place) and tells whether it
   * did: a file larger than the whole bound, or one the disk refuses, is not kept.
   */
  async store(file: string, bytes: Buffer): Promise<boolean> {
    if (bytes.length > this.maxBytes) return false;
    const partial = `${file}.${process.pid}.tmp`;
    try {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(partial, bytes);
      await rename(partial, file);
    } catch {
      await rm(partial, { force: true });
      return false;
    }
    this.remember(file, bytes.length);
    await this.evict();
    return true;
  }

  private remember(file: string, size: number): void {
    this.total += size - (this.sizes.get(file) ?? 0);
    this.sizes.delete(file);
    this.sizes.set(file, size);
  }

  private async evict(): Promise<void> {
    for (const [file, size] of this.sizes) {
      if (this.total <= this.maxBytes) return;
      this.sizes.delete(file);
      this.total -= size;
      await rm(file, { force: true });
    }
  }
}
