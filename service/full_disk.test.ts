// A database whose disk is full: its writes fail as SQLite's do, its reads still answer.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './server.ts';
import { migrate } from './storage/migrations.ts';
import type { SqlDriver } from './storage/sql_driver.ts';
import { SqliteDriver } from './storage/sqlite_driver.ts';
import { SqlStorage } from './storage/sql_storage.ts';
import {
  caller,
  deletionBody,
  errorOf,
  grantSync,
  limitsWith,
  registerAccount,
  type TestService,
} from './test_service.ts';

const arabic = /[\u0600-\u06ff]/;

/** The driver with its writes failing while `full` says so. */
function fillable(driver: SqlDriver, full: () => boolean): SqlDriver {
  // Carries the code SQLite's own error has, and rejects instead of throwing, as a failed
  // asynchronous write would.
  const refuse = () =>
    Promise.reject(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
  return {
    migrationLock: driver.migrationLock,
    forUpdate: driver.forUpdate,
    bytesType: driver.bytesType,
    rows: (sql, params) => driver.rows(sql, params),
    row: (sql, params) => driver.row(sql, params),
    // The state is asked at each call, so a test can fill or free the disk between two requests.
    run: (sql, params) => (full() ? refuse() : driver.run(sql, params)),
    // A transaction is refused before its work starts, so while the disk is full even the reads
    // inside one do not run.
    transaction: (work) => (full() ? refuse() : driver.transaction(work)),
    eraseDeleted: (table) => driver.eraseDeleted(table),
    close: () => driver.close(),
  };
}

describe('on a full disk', () => {
  let dataDir: string;
  let app: FastifyInstance;
  let full = false;
  let service: Pick<TestService, 'call' | 'storage' | 'now'>;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qalamora-full-'));
    // The arrow function reads the variable each time; passing its value would fix the disk as
    // having room for good.
    const driver = fillable(new SqliteDriver(join(dataDir, 'full.sqlite')), () => full);
    // Creates the tables, which are themselves writes, so it has to run while there is still room.
    await migrate(driver, Date.now());
    const storage = new SqlStorage(driver);
    app = await createService({
      storage,
      businessName: 'قلمورا',
      adminToken: undefined,
      corsOrigins: [],
      limits: limitsWith(),
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // The shared helpers need just these three members, so no complete test service is built here.
    service = { call: caller(url), storage, now: Date.now };
  });
  afterAll(async () => {
    // The service is closed before its directory is removed, so that the files are not deleted
    // under it.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('answers pushes, registrations and deletions 507 with the envelope, losing nothing', async () => {
    // Registration and the sync grant are writes too, so both are done before the disk fills.
    const account = await registerAccount(service);
    await grantSync(service, account.id);
    full = true;
    const push = await service.call('sync/push', { baseRevision: 0, snapshot: {} }, account.token);
    const registration = await service.call('accounts/register', {
      name: 'معلم',
      phone: '0917777777',
      password: 'correct horse 1',
      device: { installationId: 'ab'.repeat(16), name: 'a', platform: 'b', appVersion: '1' },
    });
    const deletion = await service.call('accounts/delete', deletionBody(account, 'cd'.repeat(32)));
    for (const reply of [push, registration, deletion]) {
      expect(reply.status).toBe(507);
      expect(errorOf(reply)).toEqual({
        code: 'storage_full',
        message: expect.stringMatching(arabic),
      });
    }
    // The deletion has wording of its own, which tells the person that the account is still there.
    expect(errorOf(deletion).message).toContain('تعذر حذف الحساب');
    // Reads still answer, and once there is room again everything goes through.
    expect((await service.call('sync', undefined, account.token)).status).toBe(200);
    full = false;
    // Base 0 is accepted only if the push refused earlier left no revision behind.
    const again = await service.call('sync/push', { baseRevision: 0, snapshot: {} }, account.token);
    expect(again.status).toBe(200);
    // Repeats the very request that failed, key included: the refusal must not have used up the
    // key or removed part of the account.
    const deleted = await service.call('accounts/delete', deletionBody(account, 'cd'.repeat(32)));
    expect(deleted.status).toBe(200);
  });
});
