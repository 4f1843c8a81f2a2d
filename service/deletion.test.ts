/*
 * Checks account deletion from the outside, through the API and the web form, and from the inside,
 * by reading tables and database files afterwards. All tests share one service but register
 * accounts of their own, so they do not depend on each other's rows. A deletion carries a key
 * chosen by the client; repeating it with the same credentials is confirmed from a stored receipt,
 * since the account itself is gone by then. Time passes only when a test moves the service's
 * clock, which is how receipts and fingerprints are made to expire.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installationFingerprint } from './accounts.ts';
import { randomId } from './secrets.ts';
import { sqliteFileName } from './storage/open_storage.ts';
import {
  activation,
  dataOf,
  errorOf,
  grantSync,
  installationReport,
  registerAccount,
  testDevice,
  testPassword,
  type TestAccount,
  serviceForSuite,
  deletionBody,
  syncingAccount,
} from './test_service.ts';
import { day } from './time.ts';

const service = serviceForSuite();

/**
 * Two random ids joined make one key; a short one such as 'abc' is refused as malformed.
 */
const newKey = () => randomId() + randomId();

/**
 * The changes are spread last, so a test can replace any one field of an otherwise valid deletion,
 * for example just the password.
 */
function deletion(
  account: TestAccount,
  deletionKey: string,
  changes: Record<string, unknown> = {},
) {
  return service.call('accounts/delete', { ...deletionBody(account, deletionKey), ...changes });
}

/** An account with a second device, a request, a copy and a reported installation. */
async function busyAccount(): Promise<TestAccount> {
  const account = await registerAccount(service);
  await service.call('accounts/activate', activation(account.phone));
  await service.call('service-requests', { durationDays: 365, note: '' }, account.token);
  // Has to come before the push, because an account without sync is refused before its copy is
  // read.
  await grantSync(service, account.id, 1);
  await service.call(
    'sync/push',
    { baseRevision: 0, snapshot: { students: ['هدى'] } },
    account.token,
  );
  await service.call('installations', installationReport(account.installationId));
  return account;
}

/**
 * Counts what is left of an account over six tables. The account's own table is matched on its id,
 * the others on the column that points to it. Table and column names cannot be bound as
 * parameters, so they come from the fixed list here, while the id is bound.
 */
async function rowsLeftFor(accountId: string): Promise<number> {
  let count = 0;
  for (const table of [
    'accounts',
    'devices',
    'sessions',
    'sync_requests',
    'snapshots',
    'installations',
  ]) {
    const column = table === 'accounts' ? 'id' : 'account_id';
    count += (
      await service.rows(`SELECT 1 AS found FROM ${table} WHERE ${column} = ?`, [accountId])
    ).length;
  }
  return count;
}

describe('account deletion', () => {
  it('removes the account with its devices, sessions, requests, copies and installations', async () => {
    const account = await busyAccount();
    // One row in each table would make six, so more than six means that at least one table holds
    // several rows for this account.
    expect(await rowsLeftFor(account.id)).toBeGreaterThan(6);
    const reply = await deletion(account, newKey());
    expect(reply.status).toBe(200);
    expect(dataOf(reply)).toEqual({ deleted: true });
    expect(await rowsLeftFor(account.id)).toBe(0);
    // The old session and the old credentials must both be dead, not just the rows.
    expect((await service.call('account', undefined, account.token)).status).toBe(401);
    const login = await service.call('accounts/activate', activation(account.phone));
    expect(errorOf(login).code).toBe('invalid_credentials');
  });

  it('answers a repeated request with the same key the same for a day, and only that key', async () => {
    const account = await registerAccount(service);
    const key = newKey();
    expect(dataOf(await deletion(account, key))).toEqual({ deleted: true });
    // The account no longer exists at this point, so the confirmation can only come from the
    // receipt of the first request.
    expect(dataOf(await deletion(account, key))).toEqual({ deleted: true });
    // A key with no receipt falls back to the ordinary check, which finds no such account.
    expect((await deletion(account, newKey())).status).toBe(401);
    // One full day is already too late: the receipt counts for less than a day, and the same
    // request is now refused like any unknown login.
    service.advance(day);
    expect(errorOf(await deletion(account, key)).code).toBe('invalid_credentials');
  });

  // Each case presents a key that already has a receipt, together with details that do not match
  // the account it deleted. Knowing the key alone must not bring a confirmation, or reveal that a
  // deletion took place.
  it.each([
    ['a wrong password for an account that exists', { password: 'wrong password' }],
    ['an unknown phone', { phone: '0998887766' }],
    ['another account id', { accountId: randomId() }],
  ])('answers a key once used with a refusal for %s', async (_case, changes) => {
    const deleted = await registerAccount(service);
    const other = await registerAccount(service);
    const key = newKey();
    expect(dataOf(await deletion(deleted, key))).toEqual({ deleted: true });
    // The body is that of the second account with one field replaced, so its phone, password or id
    // is wrong in turn while the key is the used one.
    const reply = await deletion(other, key, changes);
    expect(errorOf(reply).code).toBe('invalid_credentials');
    expect((await service.call('account', undefined, other.token)).status).toBe(200);
  });

  it('stops confirming a deletion once its number is registered again', async () => {
    const deleted = await registerAccount(service);
    const key = newKey();
    expect(dataOf(await deletion(deleted, key))).toEqual({ deleted: true });
    // Moves the clock so that the new registration falls later than the deletion it follows.
    service.advance(1000);
    const again = await registerAccount(service, deleted.phone);
    // The very request that deleted the old account, sent again.
    expect(errorOf(await deletion(deleted, key)).code).toBe('invalid_credentials');
    // The resent request must not have touched the new account that now holds the number.
    expect((await service.call('account', undefined, again.token)).status).toBe(200);
  });

  it("deletes another account with a key once used only by that account's own credentials", async () => {
    const first = await registerAccount(service);
    const second = await registerAccount(service);
    const key = newKey();
    await deletion(first, key);
    // The receipt left by the first account neither stands in for this deletion nor blocks it: the
    // row count below shows that the second account was really removed.
    expect(dataOf(await deletion(second, key))).toEqual({ deleted: true });
    expect(await rowsLeftFor(second.id)).toBe(0);
  });

  it('lets only one of two simultaneous requests with the same key delete, both confirmed', async () => {
    const account = await registerAccount(service);
    const key = newKey();
    // Both are sent before either is answered. Whichever finds the account already gone has to be
    // confirmed from the receipt, not refused with 401.
    const replies = await Promise.all([deletion(account, key), deletion(account, key)]);
    expect(replies.map((reply) => dataOf(reply))).toEqual([{ deleted: true }, { deleted: true }]);
  });

  // A well-formed body whose details do not fit together gives 401; a body of the wrong shape,
  // with the confirmation or the key invalid, gives 400.
  it.each([
    ['a wrong password', { password: 'wrong password' }, 401],
    ['another account id', { accountId: randomId() }, 401],
    ['another phone', { phone: '0998887766' }, 401],
    ['no confirmation', { confirm: false }, 400],
    ['a confirmation of the wrong type', { confirm: 'true' }, 400],
    ['a malformed key', { deletionKey: 'abc' }, 400],
  ])('refuses %s and deletes nothing', async (_case, changes, status) => {
    const account = await registerAccount(service);
    const reply = await deletion(account, newKey(), changes);
    expect(reply.status).toBe(status);
    expect(errorOf(reply).message).toMatch(/[\u0600-\u06ff]/);
    // A session that still works shows that neither the account nor its sign-in was lost.
    expect((await service.call('account', undefined, account.token)).status).toBe(200);
  });

  it('keeps the installation that another account on the same device still uses', async () => {
    const leaving = await registerAccount(service);
    const staying = await registerAccount(service);
    const device = testDevice(leaving.installationId);
    // The order sets the scene: the staying account signs in on the leaving one's device, the
    // installation reports itself, then the leaving account signs in again. The leaving one is
    // thus the latest on that device when it is deleted.
    await service.call('accounts/activate', activation(staying.phone, device));
    await service.call('installations', installationReport(leaving.installationId));
    await service.call('accounts/activate', activation(leaving.phone, device));
    expect(dataOf(await deletion(leaving, newKey()))).toEqual({ deleted: true });

    const installation = async () =>
      (await service.storage.installations()).find((entry) => entry.id === device.installationId);
    // The installation passes to the account that remains instead of disappearing with the one
    // that left.
    expect(await installation()).toMatchObject({ accountId: staying.id });
    expect(await service.storage.devicesOf(staying.id)).toContainEqual(
      expect.objectContaining({ installationId: device.installationId }),
    );
    const report = await service.call('installations', installationReport(device.installationId));
    expect(report.status).toBe(200);
    // No fingerprint may be kept for a device still in use, or its later reports would be ignored.
    expect(
      await service.rows('SELECT 1 AS found FROM deleted_installations WHERE digest = ?', [
        installationFingerprint(device.installationId),
      ]),
    ).toEqual([]);
    expect(await installation()).toMatchObject({ accountId: staying.id });
  });

  it('keeps only irreversible fingerprints, and ignores the deleted installation for 90 days', async () => {
    const account = await busyAccount();
    await deletion(account, newKey());
    // Whole rows are read from both tables, so a column added later is covered by the same search.
    const fingerprints = [
      ...(await service.rows<Record<string, unknown>>('SELECT * FROM deleted_installations')),
      ...(await service.rows<Record<string, unknown>>('SELECT * FROM deletion_receipts')),
    ];
    const text = JSON.stringify(fingerprints);
    // Besides the account's own identifiers, this looks for the loopback address the requests came
    // from and the student's name in the stored copy.
    for (const secret of [account.phone, account.installationId, account.id, '127.0.0.1', 'هدى']) {
      expect(text).not.toContain(secret);
    }
    expect(fingerprints.map((row) => row.digest)).toContain(
      installationFingerprint(account.installationId),
    );

    const report = installationReport(account.installationId);
    const known = async () =>
      (await service.storage.installations()).some((entry) => entry.id === account.installationId);
    // The report is answered 200 although nothing is recorded, so the status proves nothing and
    // the storage has to be asked.
    expect((await service.call('installations', report)).status).toBe(200);
    expect(await known()).toBe(false);
    service.advance(90 * day);
    // At exactly 90 days the fingerprint already counts as expired. Those left by earlier tests
    // are at least as old, so the whole table ends up empty.
    await service.storage.purgeExpired(service.now());
    expect(await service.rows('SELECT * FROM deleted_installations')).toEqual([]);
    await service.call('installations', report);
    // The same report that was ignored before is now recorded, as for a new installation.
    expect(await known()).toBe(true);
  });
});

describe('what a deletion leaves in the database files', () => {
  /** An account with a few copies of a notebook that holds `marker`. */
  async function accountWithCopies(marker: string): Promise<TestAccount> {
    const account = await syncingAccount(service, 1);
    // Each push names the revision the one before it left: 0, 1, then 2. The number in the text
    // makes the three copies differ, so each can be searched for separately.
    for (let revision = 0; revision < 3; revision++) {
      const snapshot = { students: [`${marker} ${revision}`], padding: 'x'.repeat(5000) };
      await service.call('sync/push', { baseRevision: revision, snapshot }, account.token);
    }
    return account;
  }

  it.runIf(!process.env.DATABASE_URL)(
    'leaves no trace of the copies in the SQLite file or its write-ahead log',
    async () => {
      const file = join(service.env.DATA_DIR ?? '', sqliteFileName);
      // A page just written may be in the write-ahead log and not yet in the main file, so both
      // are searched as one buffer. A log that does not exist counts as empty.
      const files = async () =>
        Buffer.concat([
          await readFile(file),
          await readFile(`${file}-wal`).catch(() => Buffer.alloc(0)),
        ]);
      const account = await accountWithCopies(`student-${randomId()}`);
      // The copies are stored compressed: their bytes are what must not stay.
      const copies = await service.rows<{ body_gzip: Buffer }>(
        'SELECT body_gzip FROM snapshots WHERE account_id = ?',
        [account.id],
      );
      expect(copies).toHaveLength(3);
      const held = async () => {
        const bytes = await files();
        return copies.filter((copy) => bytes.includes(copy.body_gzip)).length;
      };
      // Shows that the search does find the copies while they exist; without it, the zero after
      // the deletion would prove nothing.
      expect(await held()).toBe(3);
      expect(dataOf(await deletion(account, newKey()))).toEqual({ deleted: true });
      expect(await held()).toBe(0);
    },
  );

  it.runIf(process.env.DATABASE_URL)("vacuums the copies' table on PostgreSQL", async () => {
    const vacuums = async () => {
      // PostgreSQL counts manual vacuums here and automatic ones in another column, so a passing
      // autovacuum cannot make the test succeed. The schema condition keeps out tables of the same
      // name elsewhere.
      const [row] = await service.rows<{ count: number }>(
        `SELECT vacuum_count AS count FROM pg_stat_user_tables
         WHERE relname = 'snapshots' AND schemaname = current_schema()`,
      );
      // pg hands a bigint over as text, hence the conversion.
      return Number(row?.count ?? 0);
    };
    // Earlier deletions may have raised the counter already, so the growth is compared and not the
    // value.
    const before = await vacuums();
    const account = await accountWithCopies(`student-${randomId()}`);
    await deletion(account, newKey());
    expect(await vacuums()).toBeGreaterThan(before);
  });
});

describe('web deletion page', () => {
  // Posts the fields encoded as a browser does for a plain form, and returns the page as text
  // because this route answers with HTML, not the JSON envelope.
  async function submit(fields: Record<string, string>) {
    const response = await fetch(`${service.url}/delete-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return {
      status: response.status,
      html: await response.text(),
      type: response.headers.get('content-type'),
    };
  }

  it('shows an Arabic right-to-left form with phone, password, confirmation and a fresh key', async () => {
    const response = await fetch(`${service.url}/delete-account`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(html).toContain('<html lang="ar" dir="rtl">');
    for (const name of ['phone', 'password', 'confirm', 'deletionKey'])
      expect(html).toContain(`name="${name}"`);
    expect(html).toContain('لا يمسح البيانات المحلية في أجهزتك');
    expect(html).toMatch(/name="deletionKey" value="[0-9a-f]{64}"/);
    // With no script in the page, the form has to work by plain submission alone.
    expect(html).not.toContain('<script');
  });

  it('deletes with phone and password as typed, and confirms a resent form again', async () => {
    const account = await registerAccount(service);
    const fields = {
      phone: account.phone.replace(/^(\d{3})/, '($1) '),
      password: testPassword,
      confirm: 'yes',
      deletionKey: newKey(),
    };
    const first = await submit(fields);
    expect(first.status).toBe(200);
    expect(first.html).toContain('تم حذف الحساب وبياناته من الخدمة.');
    expect(await rowsLeftFor(account.id)).toBe(0);
    // The same fields include the same key, so a reloaded page gets the confirmation again and not
    // a wrong-password message.
    expect((await submit(fields)).html).toContain('تم حذف الحساب وبياناته من الخدمة.');
  });

  // Each case replaces one field of a valid form. The messages differ, so the person can tell a
  // wrong password from a missing tick or a form without its key.
  it.each([
    [
      'a wrong password',
      { password: 'wrong password' },
      401,
      'رقم الهاتف أو كلمة المرور غير صحيحة.',
    ],
    ['no confirmation', { confirm: '' }, 400, 'أكّد أن الحذف نهائي'],
    ['no key', { deletionKey: '' }, 400, 'انتهت صلاحية النموذج'],
  ])(
    'refuses %s, keeps the account and shows the form again',
    async (_case, changes, status, message) => {
      const account = await registerAccount(service);
      const key = newKey();
      const reply = await submit({
        phone: account.phone,
        password: testPassword,
        confirm: 'yes',
        deletionKey: key,
        ...changes,
      });
      expect(reply.status).toBe(status);
      expect(reply.type).toContain('text/html');
      expect(reply.html).toContain(message);
      // The phone is filled in again to spare retyping, but the password must not come back in the
      // page, and the form carries a new key instead of the one just sent.
      expect(reply.html).toContain(`value="${account.phone}"`);
      expect(reply.html).not.toContain(testPassword);
      expect(reply.html).toMatch(/name="deletionKey" value="[0-9a-f]{64}"/);
      expect(reply.html).not.toContain(key);
      expect((await service.call('account', undefined, account.token)).status).toBe(200);
    },
  );

  it('escapes what it echoes', async () => {
    const reply = await submit({
      phone: '"><b>x',
      password: 'x',
      confirm: 'yes',
      deletionKey: newKey(),
    });
    expect(reply.html).toContain('&quot;&gt;&lt;b&gt;x');
    expect(reply.html).not.toContain('"><b>x');
  });
});
