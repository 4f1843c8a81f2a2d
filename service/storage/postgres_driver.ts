import type pg from 'pg';
import { executor, openPool } from './postgres_connection.ts';
import type { SqlDriver, SqlExecutor, SqlValue } from './sql_driver.ts';
import { WriterThread } from './writer_thread.ts';

/** Connections for reads and for writes, apart: as many as one pool had before them. */
const connections = 10;

/**
 * Reads run on the service's thread; writes, which may carry megabytes to the database, on a
 * thread of their own, so that sending them never holds up the service's.
 */
export class PostgresDriver implements SqlDriver {
  readonly migrationLock = 'SELECT pg_advisory_xact_lock(4242001)';
  readonly bytesType = 'BYTEA';
  readonly forUpdate = ' FOR UPDATE';
  private readonly pool: pg.Pool;
  private readonly reads: SqlExecutor;
  private readonly writer: WriterThread;

  constructor(connectionString: string) {
    this.pool = openPool(connectionString, connections);
    this.reads = executor(this.pool);
    this.writer = new WriterThread(new URL(import.meta.resolve('./postgres_writer.ts')), {
      url: connectionString,
      max: connections,
    });
  }

  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.reads.rows<T>(sql, params);
  }

  row<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.reads.row<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.writer.executor().run(sql, params);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.writer.transaction(work);
  }

  eraseDeleted(table: string): Promise<void> {
    return this.writer.eraseDeleted(table);
  }

  async close(): Promise<void> {
    try {
      await this.writer.close();
    } finally {
      await this.pool.end();
    }
  }
}
