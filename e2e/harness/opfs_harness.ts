// Drives the database on the Origin Private File System from browser tests.
import {
  DatabaseFactoryIo,
  stringMapStoreFactory,
  type VellumDatabase,
} from '../../src/vellum/index.ts';
import { OpfsFileSystem, opfsFileSystem } from '../../src/vellum/io/opfs_file_system.ts';

// "?copy" runs the file worker without handle moves, as older browsers have it.
const fileSystem = location.search.includes('copy')
  ? new OpfsFileSystem(
      () => new Worker(new URL('./opfs_copy_worker.ts', import.meta.url), { type: 'module' }),
    )
  : opfsFileSystem;
const factory = new DatabaseFactoryIo(fileSystem);
const store = stringMapStoreFactory.store('notebook');
/**
 * Set by open() and cleared by close(); put, putJsonBytes, get, stat and close need it to be set.
 */
let database: VellumDatabase | null = null;

/**
 * Walks the folders and opens the last part as the file: "/a/b.db" goes into a, then takes b.db.
 * Without `create`, a missing folder or file rejects.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const names = path.split('/').filter((name) => name !== '');
  const name = names.pop()!;
  let directory = await navigator.storage.getDirectory();
  for (const part of names) directory = await directory.getDirectoryHandle(part, { create });
  return directory.getFileHandle(name, { create });
}

const harness = {
  // Answers null on success. A failure is returned as plain name and message, so the test can
  // check both.
  async open(path: string): Promise<{ name: string; message: string } | null> {
    try {
      database = await factory.openDatabase(path);
      return null;
    } catch (error) {
      const failure = error as Error;
      return { name: failure.name, message: failure.message };
    }
  },
  async put(key: string, value: Record<string, unknown>): Promise<void> {
    await store.record(key).put(database!, value);
  },
  /** Puts the UTF-8 bytes of a JSON object text. */
  async putJsonBytes(key: string, text: string): Promise<void> {
    await store.record(key).putJsonBytes(database!, new TextEncoder().encode(text));
  },
  async get(key: string): Promise<unknown> {
    const value = await store.record(key).get(database!);
    // The round trip through JSON leaves plain data that can be handed out of the page; null stays
    // the sign of a missing record.
    return value === null ? null : JSON.parse(JSON.stringify(value));
  },
  stat() {
    return database!.exportStat;
  },
  async close(): Promise<void> {
    await database!.close();
    database = null;
  },
  async bytes(path: string): Promise<number[]> {
    const file = await (await fileHandle(path)).getFile();
    // Spread into ordinary numbers from 0 to 255, which writeBytes takes back in the same form.
    return [...new Uint8Array(await file.arrayBuffer())];
  },
  async writeBytes(path: string, bytes: number[]): Promise<void> {
    // Creates missing folders and the file. The writable starts empty, so old content is replaced,
    // not extended, and the new bytes take effect only on close().
    const writable = await (await fileHandle(path, true)).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  },
  async names(directoryPath: string): Promise<string[]> {
    let directory = await navigator.storage.getDirectory();
    for (const part of directoryPath.split('/').filter((name) => name !== '')) {
      directory = await directory.getDirectoryHandle(part);
    }
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    // The order in which a directory lists its entries is not fixed, so sorting makes the result
    // comparable.
    return names.sort();
  },
};

export type OpfsHarness = typeof harness;
(window as unknown as { harness: OpfsHarness }).harness = harness;
// Comes after the harness is on the window, since loadHarness waits for this mark before tests
// make calls.
document.body.dataset.ready = 'true';
