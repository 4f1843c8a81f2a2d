import { normalizePosixPath } from '../paths.ts';
import { pieceSlices, type AppendFile, type AppendPiece, type FileSystem } from './file_system.ts';
import type { CheckedJson } from '../json_validator.ts';
import type { OpfsMessage, OpfsRequest, OpfsResponse, OpfsResult } from './opfs_protocol.ts';

// The worker cuts chunks of about this size at line breaks, and gives a longer line a chunk
// of its own.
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
  if (response.name === 'SyntaxError') return new SyntaxError(response.message);
  const error = new Error(response.message);
  error.name = response.name;
  return error;
}

/**
 * An append is carried to the worker this many characters or bytes at a time. Handing a batch
 * over copies it on the page's thread, and a large notebook copied at once would hold the
 * thread for a long task on a slow phone; a batch takes a few milliseconds.
 */
const batchSize = 1 << 19;

/** One message's share of an append, with the memory that carries its bytes, if it has any. */
interface AppendBatch {
  readonly pieces: AppendPiece[];
  readonly carrier: ArrayBuffer | null;
}

/**
 * The memory that carries appended bytes to the worker, which hands it back once they are
 * written. The caller keeps its bytes, so they are copied; filling memory used before costs a
 * fraction of filling fresh memory, which the system must clear first.
 */
class Carriers {
  private readonly spare: ArrayBuffer[] = [];

  /**
   * The pieces in batches of at most `batchSize`, a long piece cut across them. A batch's bytes
   * are copied when it is reached, into memory that an earlier batch gave back.
   */
  *batches(pieces: readonly AppendPiece[]): Generator<AppendBatch> {
    let batch: AppendPiece[] = [];
    let size = 0;
    let carrier: ArrayBuffer | null = null;
    let offset = 0;
    for (const piece of pieces) {
      for (const slice of pieceSlices(piece, batchSize)) {
        if (size + slice.length > batchSize) {
          yield { pieces: batch, carrier };
          [batch, size, carrier, offset] = [[], 0, null, 0];
        }
        size += slice.length;
        if (typeof slice === 'string') {
          batch.push(slice);
          continue;
        }
        carrier ??= this.spare.pop() ?? new ArrayBuffer(batchSize);
        const view = new Uint8Array(carrier, offset, slice.length);
        view.set(slice);
        offset += slice.length;
        batch.push(view);
      }
    }
    if (batch.length > 0) yield { pieces: batch, carrier };
  }

  giveBack(carrier: ArrayBuffer): void {
    this.spare.push(carrier);
  }
}

const startFileWorker = () =>
  new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });

/**
 * The Origin Private File System, through a dedicated worker that holds synchronous access
 * handles: appends write in place, and a held file cannot be opened by another tab.
 */
export class OpfsFileSystem implements FileSystem {
  private worker: Worker | null = null;
  private readonly carriers = new Carriers();

  /** @param startWorker starts the worker that runs opfs_worker.ts */
  constructor(private readonly startWorker: () => Worker = startFileWorker) {}

  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (result: OpfsResult) => void; reject: (error: Error) => void }
  >();

  private call(request: OpfsRequest, transfer: Transferable[] = []): Promise<OpfsResult> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies OpfsMessage, transfer);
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

  async checkJsonObject(bytes: Uint8Array): Promise<CheckedJson> {
    return (await this.call({ op: 'checkJsonObject', bytes }, [bytes.buffer])) as CheckedJson;
  }

  async openAppend(path: string): Promise<AppendFile> {
    const file = (await this.call({ op: 'openAppend', path })) as number;
    let closed = false;
    return {
      append: async (pieces) => {
        // A batch is copied while the worker writes the one before; the worker refuses the
        // rest of an append once a part of it failed.
        let writing: Promise<void> | null = null;
        let continues = false;
        for (const { pieces: sent, carrier } of this.carriers.batches(pieces)) {
          const request: OpfsRequest = { op: 'append', file, pieces: sent, continues };
          const written = this.call(request, carrier === null ? [] : [carrier]).then((returned) => {
            if (returned instanceof ArrayBuffer) this.carriers.giveBack(returned);
          });
          // Awaited in the next round, or refused after the failure that ends this append.
          written.catch(() => {});
          continues = true;
          await writing;
          writing = written;
        }
        await writing;
      },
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
