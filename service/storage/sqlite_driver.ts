import Database from 'better-sqlite3';
import type { SqlDriver, SqlExecutor, SqlValue } from './sql_driver.ts';

/**
 * One connection; the engine itself is synchronous, so a transaction holds the connection
 * until it ends and every other statement waits for it.
 */
export class SqliteDriver implements SqlDriver {
  readonly migrationLock = undefined;
  readonly forUpdate = '';
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private current: Promise<void> | undefined;
  private readonly direct: SqlExecutor = {
    rows: <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.now(() => this.statement(sql).all(...params) as T[]),
    row: <T>(sql: string, params: readonly SqlValue[] = []) =>
      this.now(() => this.statement(sql).get(...params) as T | undefined),
    run: (sql: string, params: readonly SqlValue[] = []) =>
      this.now(() => this.statement(sql).run(...params).changes),
  };

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    // Deleted rows are overwritten with zeros, not left in free pages.
    this.db.pragma('secure_delete = ON');
  }

  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.current
      ? this.afterTransaction(() => this.direct.rows<T>(sql, params))
      : this.direct.rows<T>(sql, params);
  }

  row<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.current
      ? this.afterTransaction(() => this.direct.row<T>(sql, params))
      : this.direct.row<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.current
      ? this.afterTransaction(() => this.direct.run(sql, params))
      : this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    while (this.current) await this.current;
    let release = (): void => undefined;
    this.current = new Promise((resolve) => (release = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // The engine may have rolled back by itself already.
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.current = undefined;
      release();
    }
  }

  eraseDeleted(): Promise<void> {
    // Copies the zeroed pages into the file and cuts the log, which still held the rows, to nothing.
    return this.afterTransaction(() =>
      this.now(() => void this.db.pragma('wal_checkpoint(TRUNCATE)')),
    );
  }

  async close(): Promise<void> {
    while (this.current) await this.current;
    this.db.close();
  }

  private async afterTransaction<T>(work: () => Promise<T>): Promise<T> {
    while (this.current) await this.current;
    return work();
  }

  /** The engine answers at once; a failure still arrives as a rejected promise. */
  private now<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
