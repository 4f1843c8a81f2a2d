import type Database from 'better-sqlite3';
import { startWorker } from '../worker_thread.ts';
import { WorkerCalls } from '../worker_calls.ts';
import { openSqlite, statementCache, type SqliteWrite } from './sqlite_connection.ts';
import type { SqlDriver, SqlExecutor, SqlValue } from './sql_driver.ts';

/**
 * Two connections to one file. The engine is synchronous, so every write, which may copy
 * megabytes, runs on a thread of its own and the service's thread never waits for it; reads run
 * on the service's thread, where they are short and, in the write-ahead log, never wait for a
 * writer. A transaction holds the writing connection until it ends and other writes wait for it.
 */
export class SqliteDriver implements SqlDriver {
  readonly migrationLock = undefined;
  readonly forUpdate = '';
  private readonly reader: Database.Database;
  private readonly readStatement: (sql: string) => Database.Statement;
  private readonly writer: WorkerCalls<SqliteWrite, unknown>;
  private current: Promise<void> | undefined;
  private readonly written: SqlExecutor = {
    rows: <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.writer.call({ kind: 'rows', sql, params }) as Promise<T[]>,
    row: <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.writer.call({ kind: 'row', sql, params }) as Promise<T | undefined>,
    run: (sql: string, params: readonly SqlValue[] = []) =>
      this.writer.call({ kind: 'run', sql, params }) as Promise<number>,
  };

  constructor(file: string) {
    // Opened first: it sets the file up for the log before the writer opens it.
    this.reader = openSqlite(file);
    this.reader.pragma('query_only = ON');
    this.readStatement = statementCache(this.reader);
    this.writer = new WorkerCalls(
      startWorker(new URL('./sqlite_writer.ts', import.meta.url), { file }),
      (failure) => Object.assign(new Error(failure.message), { code: failure.code }),
    );
  }

  rows<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.read(() => this.readStatement(sql).all(...params) as T[]);
  }

  row<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.read(() => this.readStatement(sql).get(...params) as T | undefined);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.afterTransaction(() => this.written.run(sql, params));
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.current) await this.current;
    let release = (): void => undefined;
    this.current = new Promise((resolve) => (release = resolve));
    try {
      await this.writer.call({ kind: 'begin' });
      try {
        const result = await work(this.written);
        await this.writer.call({ kind: 'commit' });
        return result;
      } catch (error) {
        await this.writer.call({ kind: 'rollback' });
        throw error;
      }
    } finally {
      this.current = undefined;
      release();
    }
  }

  async eraseDeleted(): Promise<void> {
    await this.afterTransaction(() => this.writer.call({ kind: 'checkpoint' }));
  }

  async close(): Promise<void> {
    while (this.current) await this.current;
    try {
      await this.writer.call({ kind: 'close' });
    } finally {
      await this.writer.close();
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
