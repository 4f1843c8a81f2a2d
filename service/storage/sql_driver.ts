/**
 * Bytes hold UTF-8 text; a statement casts them to TEXT, which SQLite would keep as a blob. A
 * statement may take over a buffer that its bytes fill alone.
 */
export type SqlValue = string | number | null | Uint8Array;

/** Runs parameterised SQL written with "?" placeholders. */
export interface SqlExecutor {
  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, if any. */
  row<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlDriver extends SqlExecutor {
  /** All of `work` or nothing; concurrent transactions see each other's rows only once committed. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** A statement that serialises migrations among instances sharing one database, if needed. */
  readonly migrationLock: string | undefined;
  /**
   * Ends a SELECT in a transaction so that its rows stay locked until the end, and a concurrent
   * transaction reading them the same way waits; empty where a transaction holds all already.
   */
  readonly forUpdate: string;
  /** The column type of bytes kept as they are. */
  readonly bytesType: 'BLOB' | 'BYTEA';
  /**
   * Leaves the rows deleted from `table` as little readable in the database's files as the engine
   * allows: SQLite, which overwrites them as they go, empties its write-ahead log; PostgreSQL
   * vacuums the table, so their space is taken back for new rows.
   */
  eraseDeleted(table: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The code of a failure that never reached the database: it is down, restarting or out of reach.
 * A code rather than a class, so that it crosses from a writing thread.
 */
export const unavailableCode = 'ESTORAGEUNAVAILABLE';

export function isStorageUnavailable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === unavailableCode;
}

/** The codes of a write that found the disk full: SQLite's, and PostgreSQL's disk_full. */
const fullCodes = new Set(['SQLITE_FULL', '53100']);

export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && fullCodes.has(code);
}
