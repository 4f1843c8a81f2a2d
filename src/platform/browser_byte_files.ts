/*
 * Lists, reads, writes and deletes whole files by slash-separated path. Each call splits its path
 * and walks from the storage root through one folder handle after another, keeping no handles
 * between calls. Only writing creates missing folders; a missing place gives an empty list, counts
 * as deleted, or makes a read fail.
 */
import type { ByteFiles } from './byte_files.ts';

function segmentsOf(path: string): string[] {
  // Empty parts are dropped, so '/qalamora/a' gives 'qalamora' and 'a', and '/' gives no parts,
  // which stands for the root.
  return path.split('/').filter((segment) => segment.length > 0);
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function folderAt(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return folder;
}

/** The parent folder and the name of a file path. */
async function placeOf(
  path: string,
  create: boolean,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  // Taking the name off leaves only the parent folders in segments for folderAt to walk.
  const name = segments.pop();
  if (name === undefined) throw new Error(`No file name in ${path}`);
  return { folder: await folderAt(segments, create), name };
}

/**
 * Files of the origin private file system, through its asynchronous API: these files are
 * written whole and rarely, so they need no worker. A writable stream replaces the file
 * only when it is closed.
 */
export const browserByteFiles: ByteFiles = {
  async list(directory) {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await folderAt(segmentsOf(directory), false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      // Subfolders are skipped.
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  },
  async write(path, bytes) {
    const { folder, name } = await placeOf(path, true);
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Abort discards what was written to the stream. Its own failure is ignored so that the
      // caller gets the first error.
      await writable.abort().catch(() => {});
      throw error;
    }
  },
  async read(path) {
    const { folder, name } = await placeOf(path, false);
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async delete(path) {
    try {
      const { folder, name } = await placeOf(path, false);
      await folder.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async deleteDirectory(directory) {
    try {
      const { folder, name } = await placeOf(directory, false);
      // Without recursive, removing a folder that still has content would fail.
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};
