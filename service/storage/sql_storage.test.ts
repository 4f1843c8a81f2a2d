/*
 * Runs the storage through a live service and checks what comes back from the database. The first
 * test fills one account with a grant, a request and an installation, then reads each record by
 * several routes and expects the same fields from each. The other two fix the units and the exact
 * end of a grant, which the storage keeps in whole seconds while its callers pass milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumber } from '../../src/core/validation/phone_number.ts';
import { tokenDigest } from '../accounts.ts';
import { dataOf, installationReport, registerAccount, serviceForSuite } from '../test_service.ts';
import { day, second, unixSeconds, wholeSecond } from '../time.ts';

const service = serviceForSuite();

describe('records read from rows', () => {
  it('reads every kind of record with its own fields alone, frozen, in milliseconds', async () => {
    const account = await registerAccount(service);
    // The 123 ms make it plain that the column keeps whole seconds: the expected value is
    // `wholeSecond(until)`, not `until`.
    const until = service.now() + 30 * day + 123;
    await service.storage.setSync(account.id, true, until);
    await service.call('service-requests', { durationDays: 30, note: 'ن' }, account.token);
    await service.call('installations', installationReport(account.installationId));

    const stored = await service.storage.accountById(account.id);
    const expected = {
      id: account.id,
      phone: account.phone,
      name: 'معلم الاختبار',
      syncActive: true,
      syncUntil: wholeSecond(until),
      revision: 0,
      createdAt: expect.any(Number),
    };
    expect(stored).toEqual(expected);
    // The bound catches a wrong unit: a time in seconds would be about a thousand times too small.
    expect(Math.abs((stored?.createdAt ?? 0) - service.now())).toBeLessThan(60 * second);
    const byKey = await service.storage.accountsByPhoneKey(PhoneNumber.key(account.phone));
    const [byPhone] = byKey;
    expect(byKey).toHaveLength(1);
    // Only the lookup by phone key adds the hash; the session and list reads below must equal
    // `expected` without it.
    expect(byPhone).toEqual({ ...expected, passwordHash: expect.stringMatching(/^scrypt\$/) });
    const bySession = await service.storage.accountForSession(
      tokenDigest(account.token),
      service.now(),
    );
    // The session query also selects the digest and its expiry, so equality here shows that
    // neither leaks into the account.
    expect(bySession).toEqual(expected);
    expect((await service.storage.accounts()).find((entry) => entry.id === account.id)).toEqual(
      expected,
    );

    const [device] = await service.storage.devicesOf(account.id);
    expect(device).toEqual({
      id: expect.any(String),
      accountId: account.id,
      installationId: account.installationId,
      name: 'Samsung SM-A155F',
      platform: 'Android 14',
      appVersion: '1.2.5+8',
      firstSeen: expect.any(Number),
      lastSeen: expect.any(Number),
    });
    const installation = (await service.storage.installations()).find(
      (entry) => entry.id === account.installationId,
    );
    // The name differs from the device's, which shows that the two records are read from their own
    // tables.
    expect(installation).toEqual({
      id: account.installationId,
      name: 'Chrome on Linux',
      platform: 'Android 14',
      appVersion: '1.2.5+8',
      firstSeen: expect.any(Number),
      lastSeen: expect.any(Number),
      lastIp: '127.0.0.1',
      accountId: account.id,
    });

    const [request] = await service.storage.requestsOf(account.id);
    const expectedRequest = {
      id: expect.any(String),
      accountId: account.id,
      status: 'pending',
      durationDays: 30,
      note: 'ن',
      createdAt: expect.any(Number),
      decidedAt: null,
    };
    expect(request).toEqual(expectedRequest);
    expect(await service.storage.requestById(request?.id ?? '')).toEqual(expectedRequest);
    // Only the list of all requests carries the phone, joined from the account.
    expect((await service.storage.allRequests()).find((entry) => entry.id === request?.id)).toEqual(
      { ...expectedRequest, phone: account.phone },
    );

    for (const record of [stored, byPhone, bySession, device, installation, request]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
    for (const list of [
      byKey,
      await service.storage.accounts(),
      await service.storage.devicesOf(account.id),
      await service.storage.installations(),
      await service.storage.allRequests(),
    ]) {
      expect(Object.isFrozen(list)).toBe(true);
      // Checked apart from the list, since freezing an array leaves its elements open to change.
      expect(list.every((record) => Object.isFrozen(record))).toBe(true);
    }
  });

  it('answers the grant to the app in whole seconds', async () => {
    const account = await registerAccount(service);
    const until = service.now() + day + 999;
    await service.storage.setSync(account.id, true, until);
    const seen = dataOf(await service.call('account', undefined, account.token)).account as {
      syncUntil: number;
    };
    // The app gets seconds, where `accountById` would give the same instant in milliseconds.
    expect(seen.syncUntil).toBe(unixSeconds(until));
  });

  // The order matters: the first push raises the revision to 1. The second names that revision, so
  // only the time can refuse it. The third is back in time but names revision 0, so only the
  // revision can.
  it('takes a push until the last millisecond of the grant and not at its end', async () => {
    const account = await registerAccount(service);
    const until = wholeSecond(service.now()) + day;
    await service.storage.setSync(account.id, true, until);
    const push = (baseRevision: number, now: number) =>
      service.storage.push(account.id, baseRevision, Buffer.from('{}'), now, 10);
    expect(await push(0, until - 1)).toEqual({ kind: 'stored', revision: 1 });
    expect(await push(1, until)).toEqual({ kind: 'inactive' });
    expect(await push(0, until - 1)).toEqual({ kind: 'conflict' });
  });
});
