import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations.ts';
import { PostgresDriver } from './postgres_driver.ts';
import { SqliteDriver } from './sqlite_driver.ts';
import { SqlStorage } from './sql_storage.ts';
import type { Storage } from './storage.ts';

export const sqliteFileName = 'qalamora-service.sqlite';

export interface StorageLocation {
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
}

/** PostgreSQL when a database URL is set, else the SQLite file in the data folder; migrated. */
export async function openStorage(location: StorageLocation): Promise<Storage> {
  let driver;
  if (location.databaseUrl) {
    driver = new PostgresDriver(location.databaseUrl);
  } else {
    mkdirSync(location.dataDir, { recursive: true, mode: 0o700 });
    driver = new SqliteDriver(join(location.dataDir, sqliteFileName));
  }
  try {
    await migrate(driver, Date.now());
  } catch (error) {
    await driver.close();
    throw error;
  }
  return new SqlStorage(driver);
}
