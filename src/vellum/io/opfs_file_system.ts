import { normalizePosixPath } from '../paths.ts';
import type { AppendFile, FileSystem } from './file_system.ts';
import type { OpfsMessage, OpfsRequest, OpfsResponse, OpfsResult } from './opfs_protocol.ts';

const readChunkBytes = 1 << 20;

/** The database file is held by another tab or window of the app. */
export class FileInUseError extends Error {
  constructor() {
    super('الدفتر مفتوح في نافذة أخرى من التطبيق. أغلق تلك النافذة ثم حاول مرة أخرى.');
    this.name = 'FileInUseError';
  }
}

function failure(response: OpfsResponse & { ok: false }): Error {
  // The browser refuses a second synchronous handle on a file that someone else holds.
  if (response.name === 'NoModificationAllowedError') return new FileInUseError();
  const error = new Error(response.message);
  error.name = response.name;
  return error;
}

const startFileWorker = () =>
  new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });

/**
 * The Origin Private File System, through a dedicated worker that holds synchronous access
 * handles: appends write in place, and a held file cannot be opened by another tab.
 */
export class OpfsFileSystem implements FileSystem {
  private worker: Worker | null = null;

  /** @param startWorker starts the worker that runs opfs_worker.ts */
  constructor(private readonly startWorker: () => Worker = startFileWorker) {}

  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (result: OpfsResult) => void; reject: (error: Error) => void }
  >();

  private call(request: OpfsRequest): Promise<OpfsResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies OpfsMessage);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      this.pending.delete(response.id);
      if (response.ok) waiting?.resolve(response.result);
      else waiting?.reject(failure(response));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(event.message || 'the file worker failed');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  absolute(path: string): string {
    return normalizePosixPath(path);
  }

  async isFile(path: string): Promise<boolean> {
    return (await this.call({ op: 'isFile', path })) === true;
  }

  async createFile(path: string): Promise<void> {
    await this.call({ op: 'createFile', path });
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async *read(path: string): AsyncGenerator<Uint8Array> {
    const readAt = (at: number) =>
      this.call({ op: 'readChunk', path, at, size: readChunkBytes }) as Promise<Uint8Array>;
    let next = readAt(0);
    for (let at = 0; ;) {
      const chunk = await next;
      if (chunk.length === 0) return;
      at += chunk.length;
      // The worker reads the next chunk while this one is decoded; one request at a time.
      next = readAt(at);
      // Awaited in the next round; a reader that stops early does not see its failure.
      next.catch(() => {});
      yield chunk;
    }
  }

  async openAppend(path: string): Promise<AppendFile> {
    const file = (await this.call({ op: 'openAppend', path })) as number;
    let closed = false;
    return {
      append: async (texts) => void (await this.call({ op: 'append', file, texts })),
      flush: async () => void (await this.call({ op: 'flush', file })),
      close: async () => {
        if (closed) return;
        closed = true;
        await this.call({ op: 'close', file });
      },
    };
  }
}

export const opfsFileSystem: FileSystem = new OpfsFileSystem();
