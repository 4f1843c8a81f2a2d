import type Database from 'better-sqlite3';
import { openSqlite, statementCache } from './sqlite_connection.ts';
import type { SqlDriver, SqlExecutor, SqlValue } from './sql_driver.ts';
import { WriterThread } from './writer_thread.ts';

/**
 * Two connections to one file. The engine is synchronous, so every write, which may copy
 * megabytes, runs on a thread of its own and the service's thread never waits for it; reads run
 * on the service's thread, where they are short and, in the write-ahead log, never wait for a
 * writer. A transaction holds the writing connection until it ends and other writes wait for it.
 */
export class SqliteDriver implements SqlDriver {
  readonly migrationLock = undefined;
  readonly bytesType = 'BLOB';
  readonly forUpdate = '';
  private readonly reader: Database.Database;
  private readonly readStatement: (sql: string) => Database.Statement;
  private readonly writer: WriterThread;
  private current: Promise<void> | undefined;

  constructor(file: string) {
    // Opened first: it sets the file up for the log before the writer opens it.
    this.reader = openSqlite(file);
    this.reader.pragma('query_only = ON');
    this.readStatement = statementCache(this.reader);
    this.writer = new WriterThread(new URL(import.meta.resolve('./sqlite_writer.ts')), { file });
  }

  rows<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.read(() => this.readStatement(sql).all(...params) as T[]);
  }

  row<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.read(() => this.readStatement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.afterTransaction(() => this.writer.executor().run(sql, params));
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.current) await this.current;
    let release = (): void => undefined;
    this.current = new Promise((resolve) => (release = resolve));
    try {
      return await this.writer.transaction(work);
    } finally {
      this.current = undefined;
      release();
    }
  }

  eraseDeleted(table: string): Promise<void> {
    return this.afterTransaction(() => this.writer.eraseDeleted(table));
  }

  async close(): Promise<void> {
    while (this.current) await this.current;
    try {
      await this.writer.close();
    } finally {
      this.reader.close();
    }
  }

  private async afterTransaction<T>(work: () => Promise<T>): Promise<T> {
    while (this.current) await this.current;
    return work();
  }

  /** The engine answers at once; a failure still arrives as a rejected promise. */
  private read<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
