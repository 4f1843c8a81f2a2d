import pg from 'pg';
import type { SqlExecutor, SqlValue } from './sql_driver.ts';

const int8 = 20;

/** BIGINT columns hold milliseconds and seconds, well inside the exact range of a number. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

export function openPool(connectionString: string, max: number): pg.Pool {
  return new pg.Pool({ connectionString, max, types });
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
      (await client.query(statement(sql, params))).rows as T[],
    row: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await client.query(statement(sql, params))).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await client.query(statement(sql, params))).rowCount ?? 0,
  };
}
