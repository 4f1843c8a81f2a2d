import pg from 'pg';
import type { SqlDriver, SqlExecutor, SqlValue } from './sql_driver.ts';

const int8 = 20;

/** BIGINT columns hold milliseconds and seconds, well inside the exact range of a number. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * Turns "?" placeholders into "$1", "$2", …, as a named statement that each connection
 * prepares once; the shared SQL holds no "?" elsewhere.
 */
const prepared = new Map<string, { readonly name: string; readonly text: string }>();
function statement(sql: string, params: readonly SqlValue[]): pg.QueryConfig {
  let known = prepared.get(sql);
  if (!known) {
    let index = 0;
    known = { name: `q${prepared.size}`, text: sql.replace(/\?/g, () => `$${++index}`) };
    prepared.set(sql, known);
  }
  return { ...known, values: [...params] };
}

function executor(client: pg.Pool | pg.PoolClient): SqlExecutor {
  return {
    rows: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await client.query(statement(sql, params))).rows as T[],
    row: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await client.query(statement(sql, params))).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await client.query(statement(sql, params))).rowCount ?? 0,
  };
}

export class PostgresDriver implements SqlDriver {
  readonly migrationLock = 'SELECT pg_advisory_xact_lock(4242001)';
  readonly forUpdate = ' FOR UPDATE';
  private readonly pool: pg.Pool;
  private readonly direct: SqlExecutor;

  constructor(connectionString: string) {
    this.pool = new pg.Pool({ connectionString, max: 20, types });
    this.direct = executor(this.pool);
  }

  rows<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.rows<T>(sql, params);
  }

  row<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.row<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(executor(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A connection that cannot even roll back is not given back to the pool.
      await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async eraseDeleted(table: string): Promise<void> {
    // Outside any transaction, as VACUUM must be.
    await this.pool.query(`VACUUM ${table}`);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
