import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeAppStorage } from '../../../platform/node_app_storage.ts';
import { notebookDatabaseFileName } from '../data/database_opener_io.ts';
import { LocalNotebookRepository } from '../data/local_notebook_repository.ts';

/**
 * Removes a test's folder. An app unmounted by the test closes its database without being
 * awaited, and its last writes or a device copy may still be landing: removal tries again.
 */
export function removeTemporaryFolder(folder: string): Promise<void> {
  return rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
}

/** A notebook database in a fresh temporary folder of the real file system. */
export class TemporaryNotebook {
  private constructor(readonly directory: string) {}

  static async create(): Promise<TemporaryNotebook> {
    return new TemporaryNotebook(await mkdtemp(join(tmpdir(), 'qalamora-')));
  }

  get storage() {
    return nodeAppStorage(this.directory);
  }

  get file(): string {
    return join(this.directory, notebookDatabaseFileName);
  }

  open(): Promise<LocalNotebookRepository> {
    return LocalNotebookRepository.open(this.storage);
  }

  bytes(): Promise<Buffer> {
    return readFile(this.file);
  }

  async lines(): Promise<string[]> {
    return (await readFile(this.file, 'utf8')).split('\n').filter((line) => line.length > 0);
  }

  remove(): Promise<void> {
    return removeTemporaryFolder(this.directory);
  }
}
