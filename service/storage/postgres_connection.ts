import pg from 'pg';
import { unavailableCode, type SqlExecutor, type SqlValue } from './sql_driver.ts';

const int8 = 20;

/** BIGINT columns hold milliseconds and seconds, well inside the exact range of a number. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/** How long a new connection may take before the request that waits for it is answered 503. */
const connectTimeout = 5000;

/**
 * A pool that outlives its database: a connection the server drops (a restart, a failover, a
 * terminated backend) emits an error, here only noted, and the pool opens a new one when next
 * asked. The requests that met the loss fail with it and are answered 503.
 */
export function openPool(connectionString: string, max: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max,
    types,
    connectionTimeoutMillis: connectTimeout,
  });
  const ignore = () => undefined;
  pool.on('error', ignore);
  pool.on('connect', (client) => client.on('error', ignore));
  return pool;
}

/** SQLSTATE classes and codes of a server that is going away, not yet ready, or full. */
const unavailableStates = /^(08|57P0[1-3]$|53300$)/;

/**
 * Whether a failure says the database is out of reach rather than that a statement was wrong:
 * every failure that is not the server's answer, and the server's answers that it is leaving.
 */
function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof pg.DatabaseError)) return true;
  return unavailableStates.test(error.code ?? '');
}

/** Runs `work`, marking a lost or refused connection as the storage being unavailable. */
export async function reaching<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!isConnectionLoss(error)) throw error;
    throw Object.assign(new Error((error as Error).message ?? String(error), { cause: error }), {
      code: unavailableCode,
    });
  }
}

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

export function executor(client: pg.Pool | pg.PoolClient): SqlExecutor {
  return {
    rows: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await reaching(() => client.query(statement(sql, params)))).rows as T[],
    row: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await reaching(() => client.query(statement(sql, params)))).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await reaching(() => client.query(statement(sql, params)))).rowCount ?? 0,
  };
}
