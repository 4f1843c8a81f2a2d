import { opfsFileSystem } from '../vellum/io/opfs_file_system.ts';
import type { AppStorage } from './app_storage.ts';

const directory = '/qalamora';

/** The app's files in the browser's origin private file system. */
export const browserAppStorage: AppStorage = {
  fileSystem: opfsFileSystem,
  async applicationSupportDirectory() {
    // Ask once, at opening, that the browser keep the notebook under storage pressure;
    // a refusal leaves the notebook usable, only evictable.
    await navigator.storage.persist().catch(() => false);
    return directory;
  },
};
