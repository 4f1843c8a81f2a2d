// The thread that holds the connection every write of the SQLite driver goes through.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { answerCalls } from '../worker_calls.ts';
import { openSqlite, statementCache, type SqliteWrite } from './sqlite_connection.ts';

const db = openSqlite((workerData as { file: string }).file);
const statement = statementCache(db);

function perform(write: SqliteWrite): unknown {
  switch (write.kind) {
    case 'rows':
      return statement(write.sql).all(...write.params);
    case 'row':
      return statement(write.sql).get(...write.params);
    case 'run':
      return statement(write.sql).run(...write.params).changes;
    case 'begin':
      return void db.exec('BEGIN IMMEDIATE');
    case 'commit':
      return void db.exec('COMMIT');
    case 'rollback':
      // The engine may have rolled back by itself already.
      return void (db.inTransaction && db.exec('ROLLBACK'));
    case 'checkpoint':
      // Copies the zeroed pages into the file and cuts the log, which still held the rows, to nothing.
      return void db.pragma('wal_checkpoint(TRUNCATE)');
    case 'close':
      return void db.close();
  }
}

answerCalls(parentPort as MessagePort, (write: SqliteWrite) => ({ value: perform(write) }));
