import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { startWorker } from '../worker_thread.ts';
import { answerCalls, wholeBuffer, WorkerCalls } from '../worker_calls.ts';
import type { SqlExecutor, SqlValue } from './sql_driver.ts';

/** What a driver's writing thread is asked to do; `tx` names a transaction it opened. */
export type SqlWrite =
  | {
      readonly kind: 'rows' | 'row' | 'run';
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly tx: number | undefined;
    }
  | { readonly kind: 'begin' | 'close' }
  | { readonly kind: 'commit' | 'rollback'; readonly tx: number }
  | { readonly kind: 'erase'; readonly table: string };

/** A driver's writing connection, as its thread runs it. */
export interface WriteConnection {
  rows(sql: string, params: readonly SqlValue[], tx: number | undefined): unknown;
  row(sql: string, params: readonly SqlValue[], tx: number | undefined): unknown;
  run(sql: string, params: readonly SqlValue[], tx: number | undefined): unknown;
  /** Opens a transaction and answers its number. */
  begin(): number | Promise<number>;
  commit(tx: number): unknown;
  /** Ends the transaction without its changes, also after a failed commit. */
  rollback(tx: number): unknown;
  /** See `SqlDriver.eraseDeleted`. */
  erase(table: string): unknown;
  close(): unknown;
}

/** Answers rows, a row or a count; what the other steps answer stays on the thread. */
async function perform(connection: WriteConnection, write: SqlWrite): Promise<unknown> {
  switch (write.kind) {
    case 'rows':
    case 'row':
    case 'run':
      return connection[write.kind](write.sql, write.params, write.tx);
    case 'begin':
      return connection.begin();
    case 'commit':
      return void (await connection.commit(write.tx));
    case 'rollback':
      return void (await connection.rollback(write.tx));
    case 'erase':
      return void (await connection.erase(write.table));
    case 'close':
      return void (await connection.close());
  }
}

/** Serves the writes sent to this thread on the connection that `open` makes of its settings. */
export function serveWrites<Settings>(open: (settings: Settings) => WriteConnection): void {
  const connection = open(workerData as Settings);
  answerCalls(parentPort as MessagePort, async (write: SqlWrite) => ({
    value: await perform(connection, write),
  }));
}

/**
 * The writes of a driver, run on a thread of its own, so that a statement carrying megabytes
 * never holds up the service's thread. The thread starts with the first write.
 */
export class WriterThread {
  private started: WorkerCalls<SqlWrite, unknown> | undefined;

  constructor(
    private readonly module: URL,
    private readonly settings: unknown,
  ) {}

  /** Bytes in a buffer of their own move to the thread, and are gone from here. */
  executor(tx?: number): SqlExecutor {
    const statement = (kind: 'rows' | 'row' | 'run', sql: string, params: readonly SqlValue[]) =>
      this.calls.call(
        { kind, sql, params, tx },
        params.flatMap((param) => (param instanceof Uint8Array ? (wholeBuffer(param) ?? []) : [])),
      );
    return {
      rows: <T>(sql: string, params: readonly SqlValue[] = []) =>
        statement('rows', sql, params) as Promise<T[]>,
      row: <T>(sql: string, params: readonly SqlValue[] = []) =>
        statement('row', sql, params) as Promise<T | undefined>,
      run: (sql: string, params: readonly SqlValue[] = []) =>
        statement('run', sql, params) as Promise<number>,
    };
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const tx = (await this.calls.call({ kind: 'begin' })) as number;
    try {
      const result = await work(this.executor(tx));
      await this.calls.call({ kind: 'commit', tx });
      return result;
    } catch (error) {
      await this.calls.call({ kind: 'rollback', tx });
      throw error;
    }
  }

  async eraseDeleted(table: string): Promise<void> {
    await this.calls.call({ kind: 'erase', table });
  }

  async close(): Promise<void> {
    const calls = this.started;
    if (!calls) return;
    try {
      await calls.call({ kind: 'close' });
    } finally {
      await calls.close();
    }
  }

  private get calls(): WorkerCalls<SqlWrite, unknown> {
    this.started ??= new WorkerCalls(startWorker(this.module, this.settings), (failure) =>
      Object.assign(new Error(failure.message), { code: failure.code }),
    );
    return this.started;
  }
}
