/*
 * Stores bytes as real files, where a write becomes visible under its final name only once its
 * contents are flushed, and listing leaves out unfinished partial files.
 */
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { partialSuffix, type ByteFiles } from './byte_files.ts';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Files of the real file system. */
export const nodeByteFiles: ByteFiles = {
  async list(directory) {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile() && !entry.name.endsWith(partialSuffix))
        .map((entry) => entry.name);
    } catch (error) {
      // A folder that doesn't exist yet counts as empty; other failures still reach the caller.
      if (isMissing(error)) return [];
      throw error;
    }
  },
  async write(path, bytes) {
    await mkdir(dirname(path), { recursive: true });
    const partial = path + partialSuffix;
    await writeFile(partial, bytes, { flush: true });
    // The rename replaces an existing file in one step, so a failed write leaves the old contents
    // in place.
    await rename(partial, path);
  },
  async read(path) {
    return new Uint8Array(await readFile(path));
  },
  delete: (path) => rm(path, { force: true }),
  deleteDirectory: (directory) => rm(directory, { recursive: true, force: true }),
};
