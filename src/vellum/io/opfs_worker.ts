/*
 * Carries out the page's file requests on the Origin Private File System and answers each with a
 * message bearing the request's id. A request goes from the message handler through one switch to
 * the file functions, which return a result together with the buffers to move to the page. Reads,
 * copies and appends share one counted synchronous handle per file, and an append file is known to
 * the page only by a number that stays valid from its opening to its closing.
 */
import { atOnce } from '../sliced_work.ts';
import { checkJsonObject } from '../json_validator.ts';
import { chunkEnd } from './line_chunks.ts';
import { normalizePosixPath } from '../paths.ts';
import type { AppendPiece } from './file_system.ts';
import type { OpfsMessage, OpfsRequest, OpfsResponse, OpfsResult } from './opfs_protocol.ts';

// The synchronous file handles exist only in dedicated workers; their types are declared here.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();

/** One open handle per file, shared by every user of that file in this worker. */
const handles = new Map<string, { handle: SyncAccessHandle; users: number }>();
/**
 * Maps the number given to the page to the normalised path, which is the key into `handles`.
 */
const appendFiles = new Map<number, string>();
/** The files whose last append failed. */
const failedAppends = new Set<number>();
let nextFile = 1;

/**
 * A normalised `/books/a.db` splits into '', 'books' and 'a.db'; the empty first part is dropped
 * and the last becomes the name.
 */
function parts(path: string): { readonly directories: string[]; readonly name: string } {
  const names = normalizePosixPath(path).split('/').slice(1);
  const name = names.pop();
  if (name === undefined) throw new TypeError(`not a file path: ${path}`);
  return { directories: names, name };
}

async function directoryOf(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of parts(path).directories) {
    directory = await directory.getDirectoryHandle(name, { create });
  }
  return directory;
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const directory = await directoryOf(path, create);
  return (await directory.getFileHandle(parts(path).name, { create })) as SyncFileHandle;
}

/**
 * Each successful call must be paired with one `release`. A second synchronous handle on the same
 * file would be refused by the browser, so a held one is shared and `create` then has no effect.
 */
async function acquire(path: string, create: boolean): Promise<SyncAccessHandle> {
  const key = normalizePosixPath(path);
  const held = handles.get(key);
  if (held !== undefined) {
    held.users += 1;
    return held.handle;
  }
  const handle = await (await fileHandle(key, create)).createSyncAccessHandle();
  handles.set(key, { handle, users: 1 });
  return handle;
}

/**
 * Closes the handle only when its last user leaves, so a chunk read during an open append does not
 * close the append's handle.
 */
function release(path: string): void {
  const key = normalizePosixPath(path);
  const held = handles.get(key);
  if (held === undefined) return;
  held.users -= 1;
  if (held.users > 0) return;
  handles.delete(key);
  held.handle.close();
}

const missingNames = new Set(['NotFoundError', 'TypeMismatchError']);

async function isFile(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch (error) {
    // Nothing at the path, or a directory where the file or one of its folders would be.
    if (error instanceof DOMException && missingNames.has(error.name)) return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  await (await directoryOf(path, false)).removeEntry(parts(path).name);
}

async function copy(from: string, to: string): Promise<void> {
  // Acquired before the target, so that a missing source fails before an empty target is created.
  const source = await acquire(from, false);
  try {
    const target = await acquire(to, true);
    try {
      const buffer = new Uint8Array(1 << 20);
      // Writing alone never shortens a file: 4 bytes copied over 10 would leave the old last 6 in
      // place.
      target.truncate(0);
      for (let at = 0; at < source.getSize();) {
        const count = source.read(buffer, { at });
        target.write(buffer.subarray(0, count), { at });
        at += count;
      }
      // Flushed before returning, because `rename` deletes the source next.
      target.flush();
    } finally {
      release(to);
    }
  } finally {
    release(from);
  }
}

async function rename(from: string, to: string): Promise<void> {
  // Looked up first, so that a missing source fails while the file at `to` is still there.
  const source = await fileHandle(from, false);
  // Removing a missing entry fails, hence the check.
  if (await isFile(to)) await remove(to);
  if (typeof source.move === 'function') {
    await source.move(await directoryOf(to, true), parts(to).name);
    return;
  }
  await copy(from, to);
  await remove(from);
}

/**
 * Fails once the number has been closed, since `close` drops it from `appendFiles`.
 */
function appendFileOf(file: number): SyncAccessHandle {
  const path = appendFiles.get(file);
  const held = path === undefined ? undefined : handles.get(path);
  if (held === undefined) throw new Error('file is closed');
  return held.handle;
}

/** Writes the pieces at the end of the file; gives back the memory that carried the bytes. */
function append(
  file: SyncAccessHandle,
  pieces: readonly AppendPiece[],
): [OpfsResult, Transferable[]] {
  // The size is asked once and `at` then advances by what was really written: in a file of 100
  // bytes, pieces of 5 and 3 bytes land at 100 and 105.
  let at = file.getSize();
  let carrier: ArrayBuffer | null = null;
  for (const piece of pieces) {
    const bytes = typeof piece === 'string' ? encoder.encode(piece) : piece;
    // The page packs all byte pieces of one request into a single buffer, so the last one seen
    // names the memory to give back.
    if (typeof piece !== 'string') carrier = piece.buffer as ArrayBuffer;
    for (let done = 0; done < bytes.length;) {
      const count = file.write(bytes.subarray(done), { at });
      done += count;
      at += count;
    }
  }
  return carrier === null ? [null, []] : [carrier, [carrier]];
}

async function handle(request: OpfsRequest): Promise<[OpfsResult, Transferable[]]> {
  switch (request.op) {
    case 'isFile':
      return [await isFile(request.path), []];
    case 'createFile':
      await fileHandle(request.path, true);
      return [null, []];
    case 'delete':
      await remove(request.path);
      return [null, []];
    case 'rename':
      await rename(request.from, request.to);
      return [null, []];
    // The handle is held for this chunk only, unless an append also uses the file. At the file's
    // end the chunk is empty, which tells the page to stop reading.
    case 'readChunk': {
      const file = await acquire(request.path, false);
      try {
        const readInto = (into: Uint8Array, at: number) => file.read(into, { at });
        const end = chunkEnd(readInto, request.at, file.getSize(), request.size);
        const bytes = new Uint8Array(end - request.at);
        const count = readInto(bytes, request.at);
        const chunk = count === bytes.length ? bytes : bytes.slice(0, count);
        return [chunk, [chunk.buffer]];
      } finally {
        release(request.path);
      }
    }
    case 'openAppend': {
      // This use is kept until `close` releases it. A number is handed out only after the handle
      // is obtained, so a refused open leaves no entry behind.
      await acquire(request.path, true);
      const file = nextFile++;
      appendFiles.set(file, normalizePosixPath(request.path));
      return [file, []];
    }
    case 'append': {
      // The rest of a line whose earlier part failed would leave a gap inside the line.
      if (request.continues && failedAppends.has(request.file)) {
        throw new Error('an earlier part of the append failed');
      }
      // Reached by the first part of an append, which clears an old failure, or by a later part
      // with none recorded. A refused part throws above, so the mark stays and the parts after it
      // are refused too.
      failedAppends.delete(request.file);
      try {
        return append(appendFileOf(request.file), request.pieces);
      } catch (error) {
        failedAppends.add(request.file);
        throw error;
      }
    }
    case 'flush':
      appendFileOf(request.file).flush();
      return [null, []];
    case 'close': {
      const path = appendFiles.get(request.file);
      appendFiles.delete(request.file);
      failedAppends.delete(request.file);
      // A second close finds no path and must not release a use that belongs to someone else.
      if (path !== undefined) release(path);
      return [null, []];
    }
    case 'checkJsonObject': {
      // Bytes that fail the check are not sent back: the page reads the file again.
      const checked = atOnce(checkJsonObject(request.bytes, null));
      return [checked, [request.bytes.buffer]];
    }
  }
}

scope.onmessage = (event) => {
  const { id, request } = event.data;
  handle(request).then(
    ([result, transfer]) => scope.postMessage({ id, ok: true, result }, transfer),
    (error: unknown) => {
      // The error crosses as name and message, and the page picks its own error class by the name,
      // so the name must be kept unchanged.
      const failure = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name: failure.name, message: failure.message });
    },
  );
};
