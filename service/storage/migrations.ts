import type { SqlDriver } from './sql_driver.ts';

/** The one schema of both drivers; each entry runs once, in order, in its own transaction. */
const migrations: readonly (readonly string[])[] = [
  [
    `CREATE TABLE accounts (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      sync_active INTEGER NOT NULL DEFAULT 0 CHECK (sync_active IN (0, 1)),
      sync_until BIGINT NOT NULL DEFAULT 0,
      revision INTEGER NOT NULL DEFAULT 0,
      created_at BIGINT NOT NULL
    )`,
    `CREATE TABLE devices (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      installation_id TEXT NOT NULL,
      name TEXT NOT NULL,
      platform TEXT NOT NULL,
      app_version TEXT NOT NULL,
      first_seen BIGINT NOT NULL,
      last_seen BIGINT NOT NULL,
      UNIQUE (account_id, installation_id)
    )`,
    `CREATE INDEX devices_by_installation ON devices (installation_id)`,
    `CREATE TABLE sessions (
      token_digest TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      device_id TEXT NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
      created_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL
    )`,
    `CREATE INDEX sessions_by_account ON sessions (account_id)`,
    `CREATE INDEX sessions_by_device ON sessions (device_id)`,
    `CREATE INDEX sessions_by_expiry ON sessions (expires_at)`,
    `CREATE TABLE sync_requests (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('pending', 'contacted', 'approved', 'rejected')),
      duration_days INTEGER NOT NULL,
      note TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      decided_at BIGINT
    )`,
    `CREATE INDEX sync_requests_by_account ON sync_requests (account_id, created_at)`,
    `CREATE TABLE snapshots (
      account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
      revision INTEGER NOT NULL,
      body TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (account_id, revision)
    )`,
    `CREATE TABLE installations (
      id TEXT PRIMARY KEY,
      key_digest TEXT NOT NULL,
      name TEXT NOT NULL,
      platform TEXT NOT NULL,
      app_version TEXT NOT NULL,
      first_seen BIGINT NOT NULL,
      last_seen BIGINT NOT NULL,
      last_ip TEXT NOT NULL,
      account_id TEXT REFERENCES accounts (id) ON DELETE SET NULL
    )`,
    `CREATE INDEX installations_by_account ON installations (account_id)`,
    `CREATE TABLE deleted_installations (
      digest TEXT PRIMARY KEY,
      expires_at BIGINT NOT NULL
    )`,
    `CREATE TABLE deletion_receipts (
      digest TEXT PRIMARY KEY,
      expires_at BIGINT NOT NULL
    )`,
  ],
];

export async function migrate(driver: SqlDriver, now: number): Promise<void> {
  await driver.transaction(async (tx) => {
    if (driver.migrationLock) await tx.run(driver.migrationLock);
    await tx.run(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const [row] = await tx.rows<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM schema_migrations',
    );
    for (let version = (row?.version ?? 0) + 1; version <= migrations.length; version++) {
      for (const statement of migrations[version - 1] ?? []) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        version,
        now,
      ]);
    }
  });
}
