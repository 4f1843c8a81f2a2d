import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppendFile, FileSystem } from './file_system.ts';
import { NodeFileSystem } from './node_file_system.ts';

/** A temporary folder for one test, with the database file's paths in it. */
export class TestFolder {
  private constructor(readonly path: string) {}

  static async create(): Promise<TestFolder> {
    return new TestFolder(await mkdtemp(join(tmpdir(), 'vellum-')));
  }

  get databasePath(): string {
    return join(this.path, 'qalamora-notebook.db');
  }

  get tmpPath(): string {
    return join(this.path, '~qalamora-notebook.db');
  }

  write(path: string, content: string | Uint8Array): Promise<void> {
    return writeFile(path, content);
  }

  bytes(path = this.databasePath): Promise<Buffer> {
    return readFile(path);
  }

  async text(path = this.databasePath): Promise<string> {
    return readFile(path, 'utf8');
  }

  async lines(path = this.databasePath): Promise<string[]> {
    return (await this.text(path)).split('\n').slice(0, -1);
  }

  names(): Promise<string[]> {
    return readdir(this.path);
  }

  remove(): Promise<void> {
    return rm(this.path, { recursive: true, force: true });
  }
}

/** The real file system, with a read counter and switches that make its operations fail. */
export class WatchedFileSystem extends NodeFileSystem implements FileSystem {
  reads = 0;
  failAppends = false;
  failRenames = false;
  failDeletes = false;
  /** How many of the next reads fail after they started. */
  failingReads = 0;

  override async rename(from: string, to: string): Promise<void> {
    if (this.failRenames) throw new Error('rename refused');
    await super.rename(from, to);
  }

  override async delete(path: string): Promise<void> {
    if (this.failDeletes) throw new Error('delete refused');
    await super.delete(path);
  }

  override async *read(path: string): AsyncGenerator<Uint8Array> {
    this.reads += 1;
    const fails = this.failingReads > 0;
    if (fails) this.failingReads -= 1;
    for await (const chunk of super.read(path)) {
      if (fails) throw new Error('read failed');
      yield chunk;
    }
  }

  override async openAppend(path: string): Promise<AppendFile> {
    const file = await super.openAppend(path);
    return {
      append: (text) =>
        this.failAppends ? Promise.reject(new Error('disk full')) : file.append(text),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}

/** mulberry32: a small, fast generator whose sequence depends only on its seed, so a case can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
