/*
 * Runs a real service over HTTP and checks gzip in both directions: pushed snapshots, downloaded
 * ones, the size limits and the stored rows. Requests go through `exchange`, which exposes the
 * reply's bytes as they arrived, so a test can see whether they were compressed before unpacking
 * them. Snapshots are handled as text rather than parsed objects, because the checks compare them
 * character for character. The first suite makes a new account in each test, while the second
 * starts from a database seeded under an earlier schema and follows one account from revision 1 to
 * 2.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PhoneNumber } from '../src/core/validation/phone_number.ts';
import { AdminCommands } from './admin_commands.ts';
import { wireExchange, type WireReply } from './raw_http.ts';
import { hashPassword, randomId } from './secrets.ts';
import { migrate } from './storage/migrations.ts';
import type { SqlDriver } from './storage/sql_driver.ts';
import {
  activation,
  dataOf,
  errorOf,
  serviceForSuite,
  syncingAccount,
  uniquePhone,
  testPassword,
  type TestService,
} from './test_service.ts';
import { day } from './time.ts';

const mebibyte = 1024 * 1024;

/**
 * A notebook-like text of about `bytes` that compresses about as well as a real one: names and
 * marks that repeat with small changes.
 */
function notebookLike(bytes: number): string {
  const students: string[] = [];
  // `size` counts UTF-8 bytes, not characters, since each Arabic letter takes two; the extra 1 is
  // the joining comma. The loop stops after the entry that reaches `bytes`, so the text ends
  // slightly above the target. The random id in each entry keeps the whole from shrinking to
  // almost nothing.
  for (let i = 0, size = 0; size < bytes; i++) {
    const student = `{"id":"${randomId()}","name":"طالب ${i % 997}","marks":[${i % 10}.5,${i % 7}.0]}`;
    students.push(student);
    size += Buffer.byteLength(student) + 1;
  }
  return `{"schemaVersion":2,"students":[${students.join(',')}]}`;
}

const exchange = (
  service: TestService,
  path: string,
  headers: Record<string, string>,
  body?: Uint8Array,
) => wireExchange(service.url, path, headers, body);

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * The snapshot is spliced in as raw text. Passing it through JSON.parse and JSON.stringify would
 * turn 7.50 into 7.5 and hide a change made by the service.
 */
const pushBody = (baseRevision: number, snapshot: string) =>
  Buffer.from(`{"baseRevision":${baseRevision},"snapshot":${snapshot}}`);

function pushGzip(service: TestService, token: string, baseRevision: number, snapshot: string) {
  return exchange(
    service,
    'sync/push',
    { ...bearer(token), 'content-encoding': 'gzip' },
    gzipSync(pushBody(baseRevision, snapshot)),
  );
}

/**
 * Works only for replies sent uncompressed; a gzip reply has to go through gunzipSync first.
 */
const envelopeOf = (reply: WireReply) => JSON.parse(reply.wire.toString('utf8')) as unknown;

describe('compressed pushes and downloads', () => {
  const service = serviceForSuite();

  it('takes a compressed notebook past the old wall and answers it compressed when asked', async () => {
    const account = await syncingAccount(service);
    const snapshot = notebookLike(12 * mebibyte);
    const pushed = await pushGzip(service, account.token, 0, snapshot);
    expect(pushed.status).toBe(200);
    expect(envelopeOf(pushed)).toEqual({ data: { revision: 1 } });

    const compressed = await exchange(service, 'sync/snapshot', {
      ...bearer(account.token),
      'accept-encoding': 'gzip, deflate',
    });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(compressed.headers['vary']).toMatch(/Accept-Encoding/);
    // `snapshot.length` counts UTF-16 units, fewer than the UTF-8 bytes of this Arabic text, so
    // the bound is stricter than half the real size.
    expect(compressed.wire.byteLength).toBeLessThan(snapshot.length / 2);
    const text = gunzipSync(compressed.wire).toString('utf8');
    expect(text).toMatch(/^\{"data":\{"revision":1,"snapshot":/);
    expect(text).toContain(`"snapshot":${snapshot},"updatedAt":`);

    // A quality of 0 rules gzip out even though the header names it, so the reply must be plain
    // and carry exactly the text unpacked above.
    const plain = await exchange(service, 'sync/snapshot', {
      ...bearer(account.token),
      'accept-encoding': 'gzip;q=0, identity',
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.wire.toString('utf8')).toBe(text);
  });

  it('keeps taking uncompressed pushes, stored compressed alike', async () => {
    const account = await syncingAccount(service);
    // The trailing zero of 7.50 survives only if the snapshot is never parsed and written again.
    const snapshot = '{"schemaVersion":2,"mark":7.50,"name":"صف"}';
    const pushed = await exchange(
      service,
      'sync/push',
      bearer(account.token),
      pushBody(0, snapshot),
    );
    expect(envelopeOf(pushed)).toEqual({ data: { revision: 1 } });
    const [row] = await service.rows<{ body: string; body_gzip: Buffer }>(
      'SELECT body, body_gzip FROM snapshots WHERE account_id = ?',
      [account.id],
    );
    expect(row?.body).toBe('');
    expect(gunzipSync(row?.body_gzip ?? Buffer.alloc(0)).toString('utf8')).toBe(snapshot);
    // The snapshot becomes part of a regular expression, so its dots and braces are escaped; a
    // sample containing brackets or other special characters would need those escaped too.
    const copy = await exchange(service, 'sync/snapshot', bearer(account.token));
    expect(copy.wire.toString('utf8')).toMatch(
      new RegExp(`^\\{"data":\\{"revision":1,"snapshot":${snapshot.replace(/[.{}]/g, '\\$&')}`),
    );
  });

  it('refuses a compressed body that expands past the decoded limit with the envelope', async () => {
    const account = await syncingAccount(service);
    // 65 MiB of one repeated letter packs to under 1 MiB, so the refusal must come from the
    // decoded size and not from the bytes sent.
    const bomb = `{"a":"${'x'.repeat(65 * mebibyte)}"}`;
    const sent = gzipSync(pushBody(0, bomb));
    expect(sent.byteLength).toBeLessThan(mebibyte);
    const refused = await exchange(
      service,
      'sync/push',
      { ...bearer(account.token), 'content-encoding': 'gzip' },
      sent,
    );
    expect(refused.status).toBe(413);
    expect(envelopeOf(refused)).toEqual({
      error: {
        code: 'snapshot_too_large',
        message:
          'حجم الكراسة بعد فك ضغطها أكبر من المسموح. احذف ما لا تحتاجه منها ثم أعد المزامنة.',
      },
    });
    // Revision 0 shows that the refused push left the account unchanged.
    expect(dataOf(await service.call('sync', undefined, account.token))).toEqual({ revision: 0 });
  });

  // Both cases send the same plain JSON, and only the declared encoding differs: one is refused
  // for its name, the other when unpacking fails.
  it.each([
    ['an encoding it cannot decode', { 'content-encoding': 'br' }, 415, 'unsupported_media_type'],
    ['a gzip body that is not gzip', { 'content-encoding': 'gzip' }, 400, 'invalid_json'],
  ])('refuses %s', async (_case, headers, status, code) => {
    const account = await syncingAccount(service);
    const refused = await exchange(
      service,
      'sync/push',
      { ...bearer(account.token), ...headers },
      pushBody(0, '{}'),
    );
    expect(refused.status).toBe(status);
    expect((envelopeOf(refused) as { error: { code: string } }).error.code).toBe(code);
  });

  it('counts the wire limit on the bytes received, compressed or not', async () => {
    const account = await syncingAccount(service);
    // Random hexadecimal digits compress to about half: the body stays past the limit.
    const noise = `{"a":"${randomBytesText(12 * mebibyte)}"}`;
    // A hexadecimal digit carries 4 bits in an 8-bit character, so 12 MiB shrinks to about 6 MiB.
    // The code differs from the one for a body too large once decoded.
    const refused = await pushGzip(service, account.token, 0, noise);
    expect(refused.status).toBe(413);
    expect((envelopeOf(refused) as { error: { code: string } }).error.code).toBe(
      'payload_too_large',
    );
  });
});

/** Hexadecimal digits of random bytes, `length` of them. */
function randomBytesText(length: number): string {
  let text = '';
  while (text.length < length) text += randomId();
  return text.slice(0, length);
}

describe('copies stored before copies were compressed', () => {
  const phone = uniquePhone();
  const accountId = randomId();
  const oldCopy = '{"schemaVersion":2,"kept":"من قبل"}';

  /** An account with a copy as the schema before compression kept it. */
  async function accountWithTextCopy(driver: SqlDriver): Promise<void> {
    // Stopping at 3 lets the rows go in under the earlier schema, with the copy in the text column
    // alone.
    await migrate(driver, Date.now(), 3);
    // `sync_until` is in whole seconds, while `created_at` is in milliseconds. The account's
    // revision 1 must match the snapshot row inserted next, or the later push based on 1 would not
    // fit.
    await driver.run(
      `INSERT INTO accounts (id, phone, phone_key, name, password_hash, sync_active, sync_until, revision, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, 1, ?)`,
      [
        accountId,
        phone,
        PhoneNumber.key(phone),
        'معلم',
        await hashPassword(testPassword),
        Math.floor((Date.now() + 30 * day) / 1000),
        Date.now(),
      ],
    );
    await driver.run(
      'INSERT INTO snapshots (account_id, revision, body, created_at) VALUES (?, 1, ?, ?)',
      [accountId, oldCopy, Date.now()],
    );
  }

  const service = serviceForSuite({ seed: accountWithTextCopy });

  it('reads the old copy, stores the next compressed, and counts the bytes of both', async () => {
    const session = await service.call('accounts/activate', activation(phone));
    const token = (dataOf(session) as { token: string }).token;
    const first = await exchange(service, 'sync/snapshot', {
      ...bearer(token),
      'accept-encoding': 'gzip',
    });
    expect(gunzipSync(first.wire).toString('utf8')).toContain(`"snapshot":${oldCopy}`);

    const commands = new AdminCommands(service.storage, service.now);
    const before = (await commands.accounts()).find((entry) => entry.id === accountId);
    // The old copy counts by its UTF-8 bytes, which exceed its character count because of the
    // Arabic.
    expect(before?.['storedBytes']).toBe(Buffer.byteLength(oldCopy));

    const next = '{"schemaVersion":2,"kept":"بعد"}';
    expect((await pushGzip(service, token, 1, next)).status).toBe(200);
    const copy = await service.call('sync/snapshot', undefined, token);
    expect(dataOf(copy)['snapshot']).toEqual(JSON.parse(next));
    // The compressed size depends on the service's own gzip run, so it is read from the stored
    // row.
    const [row] = await service.rows<{ bytes: number }>(
      'SELECT octet_length(body_gzip) AS bytes FROM snapshots WHERE account_id = ? AND revision = 2',
      [accountId],
    );
    const after = (await commands.accounts()).find((entry) => entry.id === accountId);
    // The sum holds only while revision 1 is still stored beside revision 2.
    expect(after?.['storedBytes']).toBe(Buffer.byteLength(oldCopy) + Number(row?.bytes));
    // The account is now at revision 2, so another push based on 1 is out of date.
    expect(
      errorOf(await service.call('sync/push', { baseRevision: 1, snapshot: {} }, token)).code,
    ).toBe('sync_conflict');
  });
});
