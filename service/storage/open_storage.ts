import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrations.ts';
import { PostgresDriver } from './postgres_driver.ts';
import { SqlHitCounter } from './rate_limit_hits.ts';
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
    const file = join(location.dataDir, sqliteFileName);
    // The engine gives its journal files the mode of the database file.
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
    driver = new SqliteDriver(file);
  }
  try {
    await migrate(driver, Date.now());
  } catch (error) {
    await driver.close();
    throw error;
  }
  return new SqlStorage(driver);
}

/**
 * Rate-limit counts in the database that instances share, with PostgreSQL; a single SQLite
 * service keeps them in memory.
 */
export async function openSharedHits(
  location: StorageLocation,
): Promise<SqlHitCounter | undefined> {
  return location.databaseUrl
    ? SqlHitCounter.open(new PostgresDriver(location.databaseUrl))
    : undefined;
}
