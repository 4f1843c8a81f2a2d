// The thread that holds the connection every write of the SQLite driver goes through. The
// driver opens one transaction at a time, so none needs a number.
import { openSqlite, statementCache } from './sqlite_connection.ts';
import { serveWrites } from './writer_thread.ts';

serveWrites(({ file }: { file: string }) => {
  const db = openSqlite(file);
  const statement = statementCache(db);
  return {
    rows: (sql, params) => statement(sql).all(...params),
    row: (sql, params) => statement(sql).get(...params),
    run: (sql, params) => statement(sql).run(...params).changes,
    begin: () => {
      db.exec('BEGIN IMMEDIATE');
      return 0;
    },
    commit: () => db.exec('COMMIT'),
    // The engine may have rolled back by itself already.
    rollback: () => db.inTransaction && db.exec('ROLLBACK'),
    // Copies the zeroed pages into the file and cuts the log, which still held the rows, to nothing.
    erase: () => db.pragma('wal_checkpoint(TRUNCATE)'),
    close: () => db.close(),
  };
});
