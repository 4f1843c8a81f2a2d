import { PhoneNumber } from '../../src/core/validation/phone_number.ts';
import type { SqlDriver, SqlExecutor } from './sql_driver.ts';

type Step = string | ((tx: SqlExecutor, driver: SqlDriver) => Promise<void>);

/**
 * Gives every stored account the key of its number. Where earlier accounts already share a key,
 * the oldest holds it and the others are marked, so that none is lost or locked out.
 */
async function keyStoredAccounts(tx: SqlExecutor): Promise<void> {
  // The order decides who keeps a key: the oldest account comes first, and the id settles equal
  // times so that the result is definite.
  const accounts = await tx.rows<{ id: string; phone: string }>(
    'SELECT id, phone FROM accounts ORDER BY created_at, id',
  );
  // Keys already given out. Of three accounts with one key, the first gets `shared_key` 0 and the
  // other two get 1.
  const held = new Set<string>();
  for (const { id, phone } of accounts) {
    const key = PhoneNumber.key(phone);
    await tx.run('UPDATE accounts SET phone_key = ?, shared_key = ? WHERE id = ?', [
      key,
      held.has(key) ? 1 : 0,
      id,
    ]);
    // Added only after the update, or even the oldest account would be marked. One unmarked row
    // per key is what lets the unique index of the same migration be created.
    held.add(key);
  }
}

/** The one schema of both drivers; each entry runs once, in order, in its own transaction. */
const migrations: readonly (readonly Step[])[] = [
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
  [
    `ALTER TABLE accounts ADD COLUMN phone_key TEXT NOT NULL DEFAULT ''`,
    `ALTER TABLE accounts ADD COLUMN shared_key INTEGER NOT NULL DEFAULT 0 CHECK (shared_key IN (0, 1))`,
    keyStoredAccounts,
    // New accounts never share a key; only the marked ones from before may.
    `CREATE UNIQUE INDEX accounts_one_per_phone_key ON accounts (phone_key) WHERE shared_key = 0`,
    `CREATE INDEX accounts_by_phone_key ON accounts (phone_key)`,
  ],
  // Keys now join more typings of a number: every stored account is keyed again, the index
  // set aside meanwhile, so that accounts which come to share a key are marked as before.
  [
    `DROP INDEX accounts_one_per_phone_key`,
    keyStoredAccounts,
    `CREATE UNIQUE INDEX accounts_one_per_phone_key ON accounts (phone_key) WHERE shared_key = 0`,
  ],
  // Copies are stored gzip-compressed from now on. Those from before keep their text in `body`
  // and are read as they are; the newer ones leave it empty.
  [
    async (tx, driver) =>
      void (await tx.run(`ALTER TABLE snapshots ADD COLUMN body_gzip ${driver.bytesType}`)),
  ],
];

/** Brings the schema up to `version`, the newest unless told. */
export async function migrate(
  driver: SqlDriver,
  now: number,
  version = migrations.length,
): Promise<void> {
  await driver.transaction(async (tx) => {
    if (driver.migrationLock) await tx.run(driver.migrationLock);
    await tx.run(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const [row] = await tx.rows<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM schema_migrations',
    );
    for (let next = (row?.version ?? 0) + 1; next <= version; next++) {
      for (const step of migrations[next - 1] ?? []) {
        if (typeof step === 'string') await tx.run(step);
        else await step(tx, driver);
      }
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        next,
        now,
      ]);
    }
  });
}
