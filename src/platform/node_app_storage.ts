import { mkdir } from 'node:fs/promises';
import { databaseFactoryIo } from '../vellum/io/node_file_system.ts';
import type { AppStorage } from './app_storage.ts';
import { nodeByteFiles } from './node_byte_files.ts';

/** The app's files in a given folder of the real file system (tools and tests). */
export function nodeAppStorage(directory: string): AppStorage {
  return {
    databaseFactory: databaseFactoryIo,
    files: nodeByteFiles,
    async applicationSupportDirectory() {
      await mkdir(directory, { recursive: true });
      return directory;
    },
  };
}
