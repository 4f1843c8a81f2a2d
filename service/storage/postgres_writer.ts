// The thread that runs the PostgreSQL driver's writes, on a pool of its own; transactions run
// side by side, each on a connection it holds until it ends.
import type pg from 'pg';
import { executor, openPool, reaching } from './postgres_connection.ts';
import { serveWrites } from './writer_thread.ts';

serveWrites(({ url, max }: { url: string; max: number }) => {
  const pool = openPool(url, max);
  const open = new Map<number, pg.PoolClient>();
  let next = 0;
  const on = (tx: number | undefined) => {
    const client = tx === undefined ? pool : open.get(tx);
    if (!client) throw new Error(`no transaction ${tx}`);
    return executor(client);
  };
  const end = (tx: number) => {
    const client = open.get(tx);
    open.delete(tx);
    return client;
  };
  return {
    rows: (sql, params, tx) => on(tx).rows(sql, params),
    row: (sql, params, tx) => on(tx).row(sql, params),
    run: (sql, params, tx) => on(tx).run(sql, params),
    begin: async () => {
      const client = await reaching(() => pool.connect());
      try {
        await reaching(() => client.query('BEGIN'));
      } catch (error) {
        client.release(error as Error);
        throw error;
      }
      open.set(next, client);
      return next++;
    },
    commit: async (tx) => {
      await reaching(async () => open.get(tx)?.query('COMMIT'));
      end(tx)?.release();
    },
    rollback: async (tx) => {
      const client = end(tx);
      if (!client) return;
      // A connection that cannot even roll back is not given back to the pool.
      let broken: Error | undefined;
      await client.query('ROLLBACK').catch((error: Error) => (broken = error));
      client.release(broken);
    },
    // Outside any transaction, as VACUUM must be.
    erase: (table) => reaching(() => pool.query(`VACUUM ${table}`)),
    close: () => pool.end(),
  };
});
