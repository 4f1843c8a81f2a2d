/** Line statistics of the database file. */
export interface DatabaseExportStat {
  readonly lineCount: number;
  readonly obsoleteLineCount: number;
  readonly compactCount: number;
}

/** Told of a failure the database lives with, with where it happened, since no caller waits for it. */
export type BackgroundErrorHandler = (context: string, error: unknown) => void;

/** How a database is opened; a path already open keeps the options it was first opened with. */
export interface DatabaseOpenOptions {
  /**
   * Told of the failures that leave the database working: a rewrite of the file after a
   * commit (the next write then rewrites it again), the idle scan of large values after the
   * opening, or the last rewrite and release of the file at close. Without it, each is raised
   * as an uncaught error of the host.
   */
  readonly onBackgroundError?: BackgroundErrorHandler;
}

export interface VellumDatabase {
  /** The normalised absolute path, the database's identity. */
  readonly path: string;
  readonly exportStat: DatabaseExportStat;
  /** Runs the action as one all-or-nothing transaction, one transaction at a time. */
  transaction<T>(action: (transaction: VellumTransaction) => T | PromiseLike<T>): Promise<T>;
  /**
   * Settles once the transactions asked for so far, their file writes and the listener
   * deliveries they started are done. Awaited inside a transaction, it waits for itself.
   */
  whenIdle(): Promise<void>;
  close(): Promise<void>;
}

export interface VellumTransaction {
  readonly database: VellumDatabase;
  readonly id: number;
  /** Settles once the transaction has ended, committed or not. */
  readonly completed: Promise<void>;
}

/** What a record operation runs on: the database itself or a running transaction. */
export type VellumClient = VellumDatabase | VellumTransaction;
