import type { DatabaseFactoryIo } from '../vellum/index.ts';
import type { ByteFiles } from './byte_files.ts';

/** Where the app keeps its files on one platform. */
export interface AppStorage {
  /** The one factory of database files on this platform, so a path is never opened twice. */
  readonly databaseFactory: DatabaseFactoryIo;
  /** Whole files beside the database, such as the notebook's kept copies. */
  readonly files: ByteFiles;
  /** The folder for the app's files, created with its missing parents when needed. */
  applicationSupportDirectory(): Promise<string>;
}
