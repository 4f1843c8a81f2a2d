import { normalizePosixPath } from '../paths.ts';
import type { AppendFile, AppendPiece, CheckedObject, FileSystem } from './file_system.ts';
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
  if (response.name === 'SyntaxError') return new SyntaxError(response.message);
  const error = new Error(response.message);
  error.name = response.name;
  return error;
}

/**
 * Memory that carries appended bytes to the worker, which hands it back once they are written.
 * The caller keeps its bytes, so they are copied; filling memory used before costs a fraction
 * of filling fresh memory, which the system must clear first.
 */
class CarrierMemory {
  private spare: ArrayBuffer | null = null;

  /** The pieces to send, their bytes copied into one buffer, which is to be transferred. */
  load(pieces: readonly AppendPiece[]): {
    readonly sent: AppendPiece[];
    readonly carrier: ArrayBuffer | null;
  } {
    let size = 0;
    for (const piece of pieces) if (typeof piece !== 'string') size += piece.length;
    if (size === 0) return { sent: [...pieces], carrier: null };
    let carrier = this.spare;
    if (carrier === null || carrier.byteLength < size) {
      // Room to grow: a notebook grows a little with most edits.
      carrier = new ArrayBuffer(size + (size >> 3));
    } else {
      this.spare = null;
    }
    let offset = 0;
    const sent = pieces.map((piece) => {
      if (typeof piece === 'string') return piece;
      const view = new Uint8Array(carrier, offset, piece.length);
      view.set(piece);
      offset += piece.length;
      return view;
    });
    return { sent, carrier };
  }

  /** Keeps memory the worker handed back, the larger when two come back. */
  giveBack(carrier: ArrayBuffer): void {
    if (this.spare === null || this.spare.byteLength < carrier.byteLength) this.spare = carrier;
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
  private readonly carrierMemory = new CarrierMemory();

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

  async checkJsonObject(bytes: Uint8Array): Promise<CheckedObject> {
    return (await this.call({ op: 'checkJsonObject', bytes }, [bytes.buffer])) as CheckedObject;
  }

  async openAppend(path: string): Promise<AppendFile> {
    const file = (await this.call({ op: 'openAppend', path })) as number;
    let closed = false;
    return {
      append: async (pieces) => {
        const { sent, carrier } = this.carrierMemory.load(pieces);
        const request: OpfsRequest = { op: 'append', file, pieces: sent };
        const returned = await this.call(request, carrier === null ? [] : [carrier]);
        if (returned instanceof ArrayBuffer) this.carrierMemory.giveBack(returned);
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
