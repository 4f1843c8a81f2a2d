import { DatabaseFactoryIo } from '../vellum/index.ts';
import { opfsFileSystem } from '../vellum/io/opfs_file_system.ts';
import type { AppStorage } from './app_storage.ts';
import { browserByteFiles } from './browser_byte_files.ts';

const directoryName = 'qalamora';

/** The app's files in the browser's origin private file system. */
export const browserAppStorage: AppStorage = {
  databaseFactory: new DatabaseFactoryIo(opfsFileSystem),
  files: browserByteFiles,
  async applicationSupportDirectory() {
    // Asked at opening so the browser keeps the notebook under storage pressure; a refusal
    // leaves the notebook usable, only evictable. The folder is found meanwhile.
    const persisted = navigator.storage.persist().catch(() => false);
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(directoryName, { create: true });
    await persisted;
    return `/${directoryName}`;
  },
};
