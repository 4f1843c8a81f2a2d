import type { DatabaseOpenOptions, VellumDatabase } from './api/database.ts';
import { VellumDatabaseImpl } from './database_impl.ts';
import { AsyncLock, Completer } from './lock.ts';
import { normalizePosixPath } from './paths.ts';
import type { DatabaseStorage } from './storage.ts';

/** Coordinates the opening and closing of the database at one path. */
class DatabaseOpenHelper {
  readonly lock = new AsyncLock();
  readonly closedSignal = new Completer();
  closing = false;
  database: VellumDatabaseImpl | null = null;

  constructor(readonly path: string) {}
}

/** Opens databases; the same path gives the same open database until it is closed. */
export class DatabaseFactory {
  private readonly helpers = new Map<string, DatabaseOpenHelper>();

  /**
   * @param storageFor the file behind a database at a path; null for databases in memory only
   * @param absolute the normalised absolute form of a path
   */
  constructor(
    private readonly storageFor: ((path: string) => DatabaseStorage) | null,
    private readonly absolute: (path: string) => string,
  ) {}

  /** Opens the database at the path; a path already open keeps its first options. */
  async openDatabase(path: string, options: DatabaseOpenOptions = {}): Promise<VellumDatabase> {
    const absolute = this.absolute(path);
    for (;;) {
      let helper = this.helpers.get(absolute);
      if (helper?.closing === true) {
        await helper.closedSignal.promise;
        continue;
      }
      if (helper === undefined) {
        helper = new DatabaseOpenHelper(absolute);
        this.helpers.set(absolute, helper);
      }
      const database = await this.openWith(helper, options);
      if (database !== null) return database;
    }
  }

  /** Null when the helper started closing meanwhile. */
  private openWith(
    helper: DatabaseOpenHelper,
    options: DatabaseOpenOptions,
  ): Promise<VellumDatabaseImpl | null> {
    return helper.lock.synchronized(async () => {
      if (helper.closing) return null;
      const database = (helper.database ??= new VellumDatabaseImpl(
        helper.path,
        this.storageFor?.(helper.path) ?? null,
        (closing) => this.close(helper, closing),
        options.onBackgroundError,
      ));
      try {
        await database.open();
      } catch (error) {
        this.forget(helper);
        throw error;
      }
      this.helpers.set(helper.path, helper);
      return database;
    });
  }

  private async close(helper: DatabaseOpenHelper, database: VellumDatabaseImpl): Promise<void> {
    helper.closing = true;
    database.closeListeners();
    await helper.lock.synchronized(async () => {
      await database.lockedClose();
      this.forget(helper);
    });
  }

  private forget(helper: DatabaseOpenHelper): void {
    if (this.helpers.get(helper.path) === helper) this.helpers.delete(helper.path);
    helper.closing = true;
    helper.closedSignal.complete();
  }
}

/** Databases in memory only: nothing is loaded or written. */
export const databaseFactoryMemory = new DatabaseFactory(null, normalizePosixPath);
