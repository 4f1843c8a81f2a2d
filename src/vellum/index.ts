export type {
  BackgroundErrorHandler,
  DatabaseExportStat,
  DatabaseOpenOptions,
  VellumClient,
  VellumDatabase,
  VellumTransaction,
} from './api/database.ts';
export { DatabaseException } from './api/exception.ts';
export { RecordRef, RecordSnapshot, StoreRef, stringMapStoreFactory } from './api/refs.ts';
export type { StreamHandlers, VellumStream, VellumSubscription } from './api/stream.ts';
export { Blob } from './api/blob.ts';
export { Timestamp } from './api/timestamp.ts';
export type { VellumMap } from './api/vellum_map.ts';
export { DatabaseFactory, databaseFactoryMemory } from './database_factory.ts';
export { DatabaseFactoryIo } from './io/database_factory_io.ts';
export type { AppendFile, AppendPiece, FileSystem } from './io/file_system.ts';
