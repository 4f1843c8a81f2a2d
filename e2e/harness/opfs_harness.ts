// Drives the database on the Origin Private File System from browser tests.
import {
  DatabaseFactoryIo,
  stringMapStoreFactory,
  type VellumDatabase,
} from '../../src/vellum/index.ts';
import { OpfsFileSystem, opfsFileSystem } from '../../src/vellum/io/opfs_file_system.ts';
import type { AppendPiece } from '../../src/vellum/io/file_system.ts';
import type { OpfsRequest, OpfsResponse, OpfsResult } from '../../src/vellum/io/opfs_protocol.ts';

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

/** One part of an append sent to the file worker as it is; a broken one cannot be written. */
export interface AppendPart {
  readonly text?: string;
  readonly continues: boolean;
}

/** The file worker of the app, spoken to in its own messages, one request at a time. */
function fileWorker(): {
  ask(request: OpfsRequest): Promise<OpfsResponse>;
  stop(): void;
} {
  const worker = new Worker(new URL('../../src/vellum/io/opfs_worker.ts', import.meta.url), {
    type: 'module',
  });
  let nextId = 1;
  return {
    ask: (request) =>
      new Promise((resolve) => {
        worker.onmessage = (event: MessageEvent<OpfsResponse>) => resolve(event.data);
        worker.postMessage({ id: nextId++, request });
      }),
    stop: () => worker.terminate(),
  };
}

const harness = {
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
    return value === null ? null : JSON.parse(JSON.stringify(value));
  },
  /**
   * Appends the parts to the file through the file worker; a part without text is one the
   * worker cannot write. Gives each part's failure message, or null.
   */
  async appendParts(path: string, parts: readonly AppendPart[]): Promise<(string | null)[]> {
    const worker = fileWorker();
    try {
      const opened = await worker.ask({ op: 'openAppend', path });
      const file = (opened as { result: OpfsResult }).result as number;
      const outcomes: (string | null)[] = [];
      for (const { text, continues } of parts) {
        const piece = text ?? ({ length: 1 } as unknown as AppendPiece);
        const response = await worker.ask({ op: 'append', file, pieces: [piece], continues });
        outcomes.push(response.ok ? null : response.message);
      }
      await worker.ask({ op: 'close', file });
      return outcomes;
    } finally {
      worker.stop();
    }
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
    return [...new Uint8Array(await file.arrayBuffer())];
  },
  async writeBytes(path: string, bytes: number[]): Promise<void> {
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
    return names.sort();
  },
};

export type OpfsHarness = typeof harness;
(window as unknown as { harness: OpfsHarness }).harness = harness;
// Comes after the harness is on the window, since loadHarness waits for this mark before tests
// make calls.
document.body.dataset.ready = 'true';
