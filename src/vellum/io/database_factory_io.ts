import { DatabaseFactory } from '../database_factory.ts';
import { FsDatabaseStorage } from '../storage.ts';
import type { FileSystem } from './file_system.ts';

/** Databases kept in files of the given file system. */
export class DatabaseFactoryIo extends DatabaseFactory {
  constructor(readonly fileSystem: FileSystem) {
    super(
      (path) => new FsDatabaseStorage(fileSystem, path),
      (path) => fileSystem.absolute(path),
    );
  }
}
