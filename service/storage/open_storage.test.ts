/*
 * Opens a second storage on the database a running service already uses, then checks that the
 * account reads back and each migration is recorded once.
 */
import { expect, it } from 'vitest';
import { registerAccount, serviceForSuite } from '../test_service.ts';
import { openStorage } from './open_storage.ts';

const service = serviceForSuite();

it('opens existing storage again without migrating twice, keeping its rows', async () => {
  const account = await registerAccount(service);
  const again = await openStorage({
    dataDir: service.env.DATA_DIR ?? '',
    databaseUrl: service.env.DATABASE_URL,
  });
  try {
    expect((await again.accountById(account.id))?.phone).toBe(account.phone);
  } finally {
    // Closed even when the expectation fails; the service's own storage stays open for the query
    // below.
    await again.close();
  }
  expect(await service.rows('SELECT version FROM schema_migrations ORDER BY version')).toEqual([
    { version: 1 },
    { version: 2 },
    { version: 3 },
    { version: 4 },
  ]);
});
