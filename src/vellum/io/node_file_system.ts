import { constants } from 'node:fs';
import { mkdir, open, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import type { AppendFile, AppendPiece, FileSystem } from './file_system.ts';
import { DatabaseFactoryIo } from './database_factory_io.ts';

const readChunkBytes = 1 << 20;

export interface NodeFileSystemOptions {
  /**
   * Whether flushing reaches the device (fdatasync, and the directory after a rename), or
   * only the operating system. Only a benchmark comparing with stores that do not sync turns
   * it off.
   */
  readonly syncToDevice: boolean;
}

const encoder = new TextEncoder();
const encodeBufferBytes = 1 << 20;

class NodeAppendFile implements AppendFile {
  /** Text is encoded into this one buffer: fresh buffers per write would keep the collector busy. */
  private readonly buffer = new Uint8Array(encodeBufferBytes);
  private filled = 0;

  constructor(
    private readonly handle: FileHandle,
    private readonly syncToDevice: boolean,
  ) {}

  async append(pieces: readonly AppendPiece[]): Promise<void> {
    for (const piece of pieces) {
      if (typeof piece === 'string') await this.appendText(piece);
      else await this.appendBytes(piece);
    }
    await this.writeBuffer();
  }

  private async appendText(text: string): Promise<void> {
    for (let rest = text; rest.length > 0;) {
      const { read, written } = encoder.encodeInto(rest, this.buffer.subarray(this.filled));
      this.filled += written;
      rest = rest.slice(read);
      // Full, or the next character does not fit.
      if (rest.length > 0) await this.writeBuffer();
    }
  }

  /** Small pieces join the buffer; a larger one is written from where it is. */
  private async appendBytes(bytes: Uint8Array): Promise<void> {
    if (bytes.length <= this.buffer.length - this.filled) {
      this.buffer.set(bytes, this.filled);
      this.filled += bytes.length;
      return;
    }
    await this.writeBuffer();
    await this.write(bytes);
  }

  private async writeBuffer(): Promise<void> {
    const length = this.filled;
    this.filled = 0;
    await this.write(this.buffer.subarray(0, length));
  }

  private async write(bytes: Uint8Array): Promise<void> {
    for (let done = 0; done < bytes.length;) {
      done += (await this.handle.write(bytes, done, bytes.length - done)).bytesWritten;
    }
  }

  async flush(): Promise<void> {
    if (this.syncToDevice) await this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** Whether a failure says that nothing is at the path, or that a directory in it is a file. */
function isMissing(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === 'ENOENT' || error.code === 'ENOTDIR';
}

/** The real file system of the machine. */
export class NodeFileSystem implements FileSystem {
  private readonly syncToDevice: boolean;

  constructor(options: NodeFileSystemOptions = { syncToDevice: true }) {
    this.syncToDevice = options.syncToDevice;
  }

  absolute(path: string): string {
    return resolve(path);
  }

  async isFile(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createFile(path: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await (await open(path, 'a')).close();
    await this.syncDirectory(dirname(path));
  }

  async delete(path: string): Promise<void> {
    await unlink(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    await this.syncDirectory(dirname(to));
  }

  async *read(path: string): AsyncGenerator<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      for (;;) {
        const buffer = new Uint8Array(readChunkBytes);
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) return;
        yield buffer.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }

  async openAppend(path: string): Promise<AppendFile> {
    return new NodeAppendFile(await open(path, 'a'), this.syncToDevice);
  }

  /** Makes a new or moved name in the directory durable, where the platform allows it. */
  private async syncDirectory(directory: string): Promise<void> {
    if (!this.syncToDevice || process.platform === 'win32') return;
    const handle = await open(directory, constants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }
}

export const nodeFileSystem = new NodeFileSystem();

/** The process-wide factory of databases in files. */
export const databaseFactoryIo = new DatabaseFactoryIo(nodeFileSystem);
