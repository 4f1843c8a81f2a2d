/*
 * Drives the service over HTTP and checks statuses, error codes and bodies for accounts, sessions,
 * service requests, sync and installations. One service is started for the whole file, and cases
 * stay apart by registering accounts of their own. Where the API does not show or cannot set
 * something, a case goes to storage or to the database tables directly. Cases that move the clock
 * move it for those that follow, so times are compared with the service's clock; the session
 * expiry case starts its own service. Raw fetch is used where the exact text, size or content type
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomId, sha256Hex } from './secrets.ts';
import {
  activation,
  dataOf,
  errorOf,
  grantSync,
  installationReport,
  registerAccount,
  startTestService,
  testDevice,
  testPassword,
  uniquePhone,
  type TestService,
} from './test_service.ts';
import { day, minute, second, unixSeconds } from './time.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ businessName: 'خدمة المعلمين' });
});
afterAll(() => service.close());

describe('config', () => {
  it('answers the business name without a token', async () => {
    const reply = await service.call('config');
    expect(reply.status).toBe(200);
    expect(dataOf(reply)).toEqual({ businessName: 'خدمة المعلمين' });
  });
});

describe('register and activate', () => {
  it('opens an account with the normalised phone and a session that reads it', async () => {
    // The name has outer and doubled spaces, and the phone has brackets, a dash and Arabic-Indic
    // digits. The password has exactly ten characters, one more than the nine refused further
    // down.
    const reply = await service.call('accounts/register', {
      name: '  سعاد   الكبير ',
      phone: '(٠٩١) ٢٣٤-٥٦٧٨',
      password: '٠١٢٣٤٥٦٧٨٩',
      device: testDevice(),
    });
    expect(reply.status).toBe(200);
    const data = dataOf(reply) as {
      account: Record<string, unknown>;
      token: string;
      deviceId: string;
    };
    // Compares the whole account, so a field added to the answer by mistake, such as a hash, would
    // fail here.
    expect(data.account).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      phone: '0912345678',
      name: 'سعاد الكبير',
      syncActive: false,
      syncUntil: 0,
    });
    expect(typeof data.deviceId).toBe('string');
    // The token from registration must work at once and read the same account.
    const account = await service.call('account', undefined, data.token);
    expect(dataOf(account)).toEqual({ account: data.account });
  });

  it('refuses a number that is already registered, however it is typed', async () => {
    const first = await registerAccount(service);
    // Arabic-Indic digits start at 0x0660 and run in order, so "9" becomes the character 0x0669.
    const arabicDigits = first.phone.replace(/[0-9]/g, (digit) =>
      String.fromCharCode(0x0660 + Number(digit)),
    );
    const reply = await service.call('accounts/register', {
      name: 'آخر',
      phone: arabicDigits,
      password: 'another password',
      device: testDevice(),
    });
    expect(reply.status).toBe(409);
    expect(errorOf(reply)).toEqual({
      code: 'phone_taken',
      message: expect.stringContaining('مسجّل'),
    });
  });

  // A body that differs from each refused one in a single point, so the refusal must come from
  // that point.
  const valid = {
    name: 'معلم',
    phone: '0921112233',
    password: 'long enough',
    device: testDevice(),
  };
  // Problems of type or a missing field are named by the field in «», while values of the right
  // type get a message of their own.
  it.each([
    ['a password of 9 characters', { ...valid, password: '123456789' }, 'كلمة المرور قصيرة'],
    ['an invalid phone', { ...valid, phone: '12345' }, 'رقم الهاتف غير صالح'],
    ['an empty name', { ...valid, name: '   ' }, 'اكتب اسم المعلم'],
    ['a phone of the wrong type', { ...valid, phone: 921112233 }, '«phone»'],
    ['no device', { name: 'معلم', phone: '0921112233', password: 'long enough' }, '«device»'],
    [
      'a device without an installation id',
      { ...valid, device: { name: 'x' } },
      '«installationId»',
    ],
  ])('refuses %s with an Arabic message', async (_case, body, message) => {
    const reply = await service.call('accounts/register', body);
    expect(reply.status).toBe(400);
    expect(errorOf(reply).message).toContain(message);
    // A refusal carries the error alone, with no data beside it.
    expect(Object.keys(reply.body)).toEqual(['error']);
  });

  it('activates with phone and password, recording each device and reusing its id', async () => {
    const account = await registerAccount(service);
    // A device here, not the time unit: this name hides the imported one inside the case.
    const second = testDevice();
    const activate = (device: ReturnType<typeof testDevice>) =>
      service.call('accounts/activate', activation(account.phone, device));
    const first = await activate(second);
    // The same installation with a newer app version: its record must be updated, not doubled.
    const again = await activate({ ...second, appVersion: '1.2.6+9' });
    expect(first.status).toBe(200);
    expect(dataOf(first).deviceId).toBe(dataOf(again).deviceId);
    // Registration already recorded another installation, so this one needs an id of its own.
    expect(dataOf(first).deviceId).not.toBe(account.deviceId);
    // The device id is reused, but an activation opens a new session with a new token.
    expect(dataOf(again).token).not.toBe(dataOf(first).token);
    const devices = await service.storage.devicesOf(account.id);
    // Both sides are sorted, so the order in which storage lists devices does not matter.
    expect(devices.map((device) => [device.installationId, device.appVersion]).sort()).toEqual(
      [
        [account.installationId, '1.2.5+8'],
        [second.installationId, '1.2.6+9'],
      ].sort(),
    );
  });

  // The three rows get the same status and code. A number that registration refuses with 400 as
  // malformed counts here as failed credentials.
  it.each([
    ['a wrong password', (phone: string) => ({ phone, password: 'wrong password' })],
    ['an unknown phone', () => ({ phone: '0999999999', password: testPassword })],
    ['an unusable phone', () => ({ phone: 'abc', password: testPassword })],
  ])('refuses %s with 401 invalid_credentials', async (_case, credentials) => {
    const account = await registerAccount(service);
    const reply = await service.call('accounts/activate', {
      name: '',
      ...credentials(account.phone),
      device: testDevice(),
    });
    expect(reply.status).toBe(401);
    expect(errorOf(reply).code).toBe('invalid_credentials');
  });

  it('keeps only a scrypt hash of the password and a SHA-256 digest of the token', async () => {
    const account = await registerAccount(service);
    // The hash and the digest are not answered by the API, so the tables are read directly.
    const [stored] = await service.rows<{ password_hash: string }>(
      'SELECT password_hash FROM accounts WHERE id = ?',
      [account.id],
    );
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    expect(stored?.password_hash).not.toContain(testPassword);
    const sessions = await service.rows<{ token_digest: string }>(
      'SELECT token_digest FROM sessions WHERE account_id = ?',
      [account.id],
    );
    // Registration opened exactly one session, and its row holds the digest from which the token
    // cannot be read back.
    expect(sessions).toEqual([{ token_digest: sha256Hex(account.token) }]);
  });
});

describe('sessions', () => {
  // Operations that need a session. service-requests stands twice because it lists without a body
  // and files a request with one.
  const scoped: readonly [string, unknown][] = [
    ['account', undefined],
    ['service-requests', undefined],
    ['service-requests', { durationDays: 365, note: '' }],
    ['sync', undefined],
    ['sync/snapshot', undefined],
    ['sync/push', { baseRevision: 0, snapshot: {} }],
    ['accounts/logout', {}],
  ];

  it.each(scoped)(
    '%s without a valid token answers 401 with another code',
    async (operation, body) => {
      // No token and an unknown token get the same answer. Its code differs from
      // invalid_credentials, so the app can tell an ended session from a wrong password.
      for (const token of [undefined, 'not-a-session']) {
        const reply = await service.call(operation, body, token);
        expect(reply.status).toBe(401);
        expect(errorOf(reply).code).toBe('session_invalid');
        expect(errorOf(reply).message).toMatch(/[\u0600-\u06ff]/);
      }
    },
  );

  // Both sessions belong to one account, so ending sessions by account instead of by token would
  // fail the last check.
  it('logout ends that session alone', async () => {
    const account = await registerAccount(service);
    const other = dataOf(await service.call('accounts/activate', activation(account.phone)))
      .token as string;
    expect((await service.call('accounts/logout', {}, account.token)).status).toBe(200);
    expect((await service.call('account', undefined, account.token)).status).toBe(401);
    expect((await service.call('account', undefined, other)).status).toBe(200);
  });

  // Sessions of two accounts are mixed and read at once. If reads are gathered into shared
  // statements, an answer handed to the wrong caller shows as a wrong account or revision.
  it('answers each of many simultaneous session reads for its own session', async () => {
    const [first, second] = [await registerAccount(service), await registerAccount(service)];
    // One push puts the second account at revision 1 while the first stays at 0, so a revision
    // tells whose answer it is.
    await grantSync(service, second!.id);
    await service.call('sync/push', { baseRevision: 0, snapshot: { n: 1 } }, second!.token);
    // One fixed instant for issuing and reading, so time passing during the case does not alter
    // the expiries.
    const now = service.now();
    // More sessions than one statement asks for, opened behind the API's back to skip hashing.
    const sessions = await Promise.all(
      Array.from({ length: 80 }, async (_, n) => {
        // Even positions belong to the first account and odd ones to the second. Position 5 gets a
        // session of one second, the others a day.
        const account = n % 2 === 0 ? first! : second!;
        const token = randomId();
        await service.storage.activate(
          {
            accountId: account.id,
            device: testDevice(account.installationId),
            newDeviceId: randomId(),
            tokenDigest: sha256Hex(token),
            expiresAt: now + (n === 5 ? 1000 : day),
          },
          now,
        );
        return { token, account };
      }),
    );
    // Position 2 is logged out and must be the single gap among the 80 answers.
    const ended = sessions[2]!;
    expect((await service.call('accounts/logout', {}, ended.token)).status).toBe(200);
    const expiring = sha256Hex(sessions[5]!.token);

    const digests = sessions.map(({ token }) => sha256Hex(token));
    // All reads start before any is awaited: valid sessions, the ended one, an unknown digest, and
    // one digest asked at two different instants.
    const [accounts, revisions, unknown, late] = await Promise.all([
      Promise.all(digests.map((digest) => service.storage.accountForSession(digest, now))),
      Promise.all(digests.map((digest) => service.storage.revisionForSession(digest, now))),
      service.storage.accountForSession(sha256Hex('no such token'), now),
      // The same session asked at its expiry, in the same turn as the reads that still see it.
      service.storage.accountForSession(expiring, now + 1000),
    ]);
    sessions.forEach(({ account }, n) => {
      const expected = n === 2 ? undefined : account;
      expect(accounts[n]?.id).toBe(expected?.id);
      // The ended session gives undefined, since expected is undefined there; otherwise the second
      // account gives 1 and the first 0.
      expect(revisions[n]).toBe(expected && (account === second ? 1 : 0));
    });
    expect(unknown).toBeUndefined();
    // Asked at exactly its expiry, a session is already over, even though the read at the earlier
    // instant still found it.
    expect(late).toBeUndefined();

    // The same check over HTTP for the first twelve. The remainder of n by 2 is the revision,
    // because odd positions belong to the account that pushed.
    const replies = await Promise.all(
      sessions.slice(0, 12).map(({ token }) => service.call('sync', undefined, token)),
    );
    replies.forEach((reply, n) => {
      if (n === 2) expect(reply.status).toBe(401);
      else expect(dataOf(reply)).toEqual({ revision: n % 2 });
    });
  });

  it('expires a session 180 days after it was issued', async () => {
    // A service of its own, since moving the shared clock by 180 days would end the sessions of
    // other cases.
    const expiring = await startTestService();
    try {
      const account = await registerAccount(expiring);
      // Stops a minute short of the end, which leaves room for the time that the calls themselves
      // take.
      expiring.advance(180 * day - minute);
      expect((await expiring.call('sync', undefined, account.token)).status).toBe(200);
      // Completes the 180 days. The read a minute earlier succeeded and yet did not prolong the
      // session.
      expiring.advance(minute);
      const reply = await expiring.call('sync', undefined, account.token);
      expect(reply.status).toBe(401);
      expect(errorOf(reply).code).toBe('session_invalid');
      // The session was refused before this call, so expiry does not depend on the clean-up;
      // purging then removes the row.
      await expiring.storage.purgeExpired(expiring.now());
      expect(await expiring.rows('SELECT * FROM sessions')).toEqual([]);
    } finally {
      await expiring.close();
    }
  });
});

describe('service requests', () => {
  it('files a pending request once and lists requests newest first', async () => {
    const account = await registerAccount(service);
    expect(dataOf(await service.call('service-requests', undefined, account.token))).toEqual({
      requests: [],
    });
    const filed = dataOf(
      await service.call('service-requests', { durationDays: 365, note: '' }, account.token),
    );
    expect(filed).toMatchObject({ id: expect.any(String), status: 'pending', durationDays: 365 });
    // The same request sent again, as after a lost reply, must give the open one back instead of a
    // second.
    const repeated = dataOf(
      await service.call('service-requests', { durationDays: 365, note: '' }, account.token),
    );
    expect(repeated.id).toBe(filed.id);
    // Decided directly in storage, as the administration does. Once the first request is closed, a
    // new one can be filed.
    await service.storage.decideRequest(filed.id as string, 'rejected', service.now());
    // A second between the two requests gives them different creation times, so "newest first" has
    // one right answer.
    service.advance(1000);
    const newer = dataOf(
      await service.call('service-requests', { durationDays: 30, note: 'فصل ثان' }, account.token),
    );
    const list = dataOf(await service.call('service-requests', undefined, account.token))
      .requests as {
      id: string;
      status: string;
    }[];
    expect(list.map((entry) => [entry.id, entry.status])).toEqual([
      [newer.id, 'pending'],
      [filed.id, 'rejected'],
    ]);
  });

  // Days as text are not converted, zero days are refused, and the note must be present even if it
  // is empty.
  it.each([
    { durationDays: '365', note: '' },
    { durationDays: 0, note: '' },
    { durationDays: 365 },
  ])('refuses the request body %j', async (body) => {
    const account = await registerAccount(service);
    const reply = await service.call('service-requests', body, account.token);
    expect(reply.status).toBe(400);
    expect(errorOf(reply).code).toBe('invalid_request');
  });
});

describe('sync', () => {
  it('answers revision 0 and no copy before the first push', async () => {
    const account = await registerAccount(service);
    expect(dataOf(await service.call('sync', undefined, account.token))).toEqual({ revision: 0 });
    // With nothing pushed, the answer has a null snapshot and no updatedAt, which would have no
    // meaning yet.
    expect(dataOf(await service.call('sync/snapshot', undefined, account.token))).toEqual({
      revision: 0,
      snapshot: null,
    });
  });

  it('refuses a push while sync is not active or has run out', async () => {
    const account = await registerAccount(service);
    const push = () =>
      service.call('sync/push', { baseRevision: 0, snapshot: { schemaVersion: 2 } }, account.token);
    expect(errorOf(await push())).toMatchObject({ code: 'sync_inactive' });
    // The flag is on but the end lies a second back, so the flag alone must not be enough.
    await service.storage.setSync(account.id, true, service.now() - second);
    const expired = await push();
    expect(expired.status).toBe(403);
    expect(errorOf(expired).code).toBe('sync_inactive');
    // Neither of the refused pushes may have raised the revision.
    expect(dataOf(await service.call('sync', undefined, account.token))).toEqual({ revision: 0 });
  });

  it('stores a push as the next revision and refuses a stale base without storing it', async () => {
    const account = await registerAccount(service);
    await grantSync(service, account.id);
    const notebook = {
      schemaVersion: 2,
      profile: { name: 'أ. منى', phone: '' },
      marks: { '10': 7.5 },
    };
    expect(
      dataOf(
        await service.call('sync/push', { baseRevision: 0, snapshot: notebook }, account.token),
      ),
    ).toEqual({
      revision: 1,
    });
    // Sent with base 0 although the stored revision is now 1: the sender has not seen the current
    // copy and must not replace it.
    const stale = await service.call(
      'sync/push',
      { baseRevision: 0, snapshot: { other: true } },
      account.token,
    );
    expect(stale.status).toBe(409);
    expect(errorOf(stale).code).toBe('sync_conflict');
    expect(dataOf(await service.call('sync', undefined, account.token))).toEqual({ revision: 1 });
    // The first notebook is still there, so the refused push left no trace.
    expect(dataOf(await service.call('sync/snapshot', undefined, account.token))).toEqual({
      revision: 1,
      snapshot: notebook,
      updatedAt: expect.any(Number) as unknown,
    });
  });

  it('answers when the current copy was pushed, in whole seconds', async () => {
    const account = await registerAccount(service);
    await grantSync(service, account.id);
    // Notes the clock in whole seconds before and after a push. The time recorded for the copy
    // must lie between the two, ends included.
    const pushedWithin = async (baseRevision: number) => {
      const start = unixSeconds(service.now());
      await service.call('sync/push', { baseRevision, snapshot: { baseRevision } }, account.token);
      return [start, unixSeconds(service.now())] as const;
    };
    const updatedAt = async () =>
      dataOf(await service.call('sync/snapshot', undefined, account.token))['updatedAt'];
    const [firstStart, firstEnd] = await pushedWithin(0);
    // Three days between push and reading: an answer giving the time of the reading would fall far
    // outside the bounds.
    service.advance(3 * day);
    const first = await updatedAt();
    expect(first).toBeGreaterThanOrEqual(firstStart);
    expect(first).toBeLessThanOrEqual(firstEnd);
    const [secondStart, secondEnd] = await pushedWithin(1);
    const second = await updatedAt();
    expect(second).toBeGreaterThanOrEqual(secondStart);
    expect(second).toBeLessThanOrEqual(secondEnd);
    // The two windows lie about three days apart, so the second copy cannot pass with the first
    // one's time. Rounding to seconds may cost one, hence 259199 and not 259200.
    expect(secondStart - firstEnd).toBeGreaterThanOrEqual(3 * 86_400 - 1);
  });

  it('answers the snapshot exactly as it was pushed', async () => {
    const account = await registerAccount(service);
    await grantSync(service, account.id);
    // Text that parsing and writing again would change: 10.0 becomes 10, the long number loses
    // digits, the key "1" moves ahead of "b", and the escaped letter is written plainly. The quote
    // and brace inside the text would mislead a simple search for the end of the snapshot.
    const snapshot =
      '{ "schemaVersion": 2, "average": 10.0, "big": 12345678901234567890,\n "b": 1, "1": "١", "text": "\\u0041\\"}" }';
    // The body goes out as ready text; building it with JSON.stringify would already lose what the
    // case checks.
    const pushed = await service.call(
      'sync/push',
      `{"baseRevision":0,"snapshot":${snapshot}}`,
      account.token,
    );
    expect(dataOf(pushed)).toEqual({ revision: 1 });
    // Read with fetch as text, since a parsed reply would hide the differences.
    const reply = await fetch(`${service.url}/api/v1/sync/snapshot`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    // The time of the push follows the copy's text, which goes out untouched.
    const text = (await reply.text()).replace(/,"updatedAt":\d+\}\}$/, '}}');
    expect(text).toBe(`{"data":{"revision":1,"snapshot":${snapshot}}}`);
  });

  it('lets exactly one of several concurrent pushes on the same base win', async () => {
    const account = await registerAccount(service);
    await grantSync(service, account.id);
    // Brings the copy to revision 1, the base that all six pushes name.
    await service.call('sync/push', { baseRevision: 0, snapshot: { n: 0 } }, account.token);
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        service.call('sync/push', { baseRevision: 1, snapshot: { n: n + 1 } }, account.token),
      ),
    );
    const winners = replies.filter((reply) => reply.status === 200);
    expect(winners).toHaveLength(1);
    expect(dataOf(winners[0]!)).toEqual({ revision: 2 });
    // The five others must fail as conflicts, not with some other error. The winner has no error,
    // hence the optional access.
    expect(replies.filter((reply) => errorOf(reply)?.code === 'sync_conflict')).toHaveLength(5);
    const stored = dataOf(await service.call('sync/snapshot', undefined, account.token));
    expect(stored.revision).toBe(2);
    // The push at position n sent n + 1, so the stored copy must be that of the push told it had
    // won, not of one told it had lost.
    const winner = replies.indexOf(winners[0]!);
    expect(stored.snapshot).toEqual({ n: winner + 1 });
  });

  it('keeps the last ten copies', async () => {
    const account = await registerAccount(service);
    await grantSync(service, account.id);
    // Bases 0 to 11 produce revisions 1 to 12. Keeping ten leaves 3 to 12.
    for (let revision = 0; revision < 12; revision++) {
      await service.call(
        'sync/push',
        { baseRevision: revision, snapshot: { revision } },
        account.token,
      );
    }
    // The API answers the current copy, so the older ones are counted in the table.
    const kept = await service.rows<{ revision: number }>(
      'SELECT revision FROM snapshots WHERE account_id = ? ORDER BY revision',
      [account.id],
    );
    expect(kept.map((row) => Number(row.revision))).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('takes a snapshot of up to 5 MiB and refuses a larger one with the envelope', async () => {
    const account = await registerAccount(service);
    await grantSync(service, account.id);
    // The JSON around the text, {"text":""}, takes 11 bytes, so the snapshot is exactly the size
    // asked for: 5242869 letters give 5242880 bytes, which is 5 MiB.
    const filler = (bytes: number) => ({ text: 'x'.repeat(bytes - 11) });
    const fits = await service.call(
      'sync/push',
      { baseRevision: 0, snapshot: filler(5 * 1024 * 1024) },
      account.token,
    );
    expect(fits.status).toBe(200);
    const snapshot = await fetch(`${service.url}/api/v1/sync/snapshot`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    // The largest accepted copy must also come back whole, within 6 MiB including the envelope.
    expect((await snapshot.arrayBuffer()).byteLength).toBeLessThanOrEqual(6 * 1024 * 1024);
    // A single byte over the limit. The base is 1, which is current, so a conflict cannot be the
    // reason for the refusal.
    const over = await service.call(
      'sync/push',
      { baseRevision: 1, snapshot: filler(5 * 1024 * 1024 + 1) },
      account.token,
    );
    expect(over.status).toBe(413);
    expect(errorOf(over).code).toBe('payload_too_large');
    // Far over the limit, the answer must still be a proper 413 and not a broken connection.
    const far = await service.call(
      'sync/push',
      { baseRevision: 1, snapshot: filler(7 * 1024 * 1024) },
      account.token,
    );
    expect(far.status).toBe(413);
    expect(dataOf(await service.call('sync', undefined, account.token))).toEqual({ revision: 1 });
  });

  // In turn: a base given as text, a negative one, a fraction, a list in place of an object, and
  // no snapshot.
  it.each([
    { baseRevision: '0', snapshot: {} },
    { baseRevision: -1, snapshot: {} },
    { baseRevision: 0.5, snapshot: {} },
    { baseRevision: 0, snapshot: [] },
    { baseRevision: 0 },
  ])('refuses the push body %j', async (body) => {
    const account = await registerAccount(service);
    // Without an active right the push could be refused with 403, and the check of the body would
    // not be shown.
    await grantSync(service, account.id);
    const reply = await service.call('sync/push', body, account.token);
    expect(reply.status).toBe(400);
    expect(errorOf(reply).code).toBe('invalid_request');
  });
});

describe('installations', () => {
  // Found by id among all installations, because other cases of this file leave theirs in storage
  // too.
  const stored = async (id: string) =>
    (await service.storage.installations()).find((entry) => entry.id === id);

  it('records first and last contact and the address without a token', async () => {
    const id = testDevice().installationId;
    expect(await service.call('installations', installationReport(id))).toMatchObject({
      status: 200,
    });
    const first = await stored(id);
    // Without a token no account is known yet, so accountId stays null. The address is the
    // loopback from which this process calls.
    expect(first).toMatchObject({ lastIp: '127.0.0.1', accountId: null, name: 'Chrome on Linux' });
    service.advance(5000);
    await service.call('installations', { ...installationReport(id), appVersion: '1.2.6+9' });
    const second = await stored(id);
    // A later report moves lastSeen and the app version, but the first contact stays as it was.
    expect(second?.firstSeen).toBe(first?.firstSeen);
    // At least 5000 ms later, not exactly, since real time passes between the two reports as well.
    expect(second?.lastSeen).toBeGreaterThanOrEqual((first?.lastSeen ?? 0) + 5000);
    expect(second?.appVersion).toBe('1.2.6+9');
  });

  it('refuses a report for a known installation with another key', async () => {
    const id = testDevice().installationId;
    await service.call('installations', installationReport(id));
    // A different key of 64 hex digits for the same id. The first report settled the key, so this
    // one is refused.
    const reply = await service.call('installations', installationReport(id, 'cd'.repeat(32)));
    expect(reply.status).toBe(403);
    expect((await stored(id))?.lastSeen).toBeDefined();
  });

  it('links the installation to the account it activates, before or after its first report', async () => {
    // This installation reports first and is linked when its account is registered.
    const early = testDevice().installationId;
    await service.call('installations', installationReport(early));
    const phone = uniquePhone();
    const registered = await service.call('accounts/register', {
      name: 'معلم',
      phone,
      password: testPassword,
      device: testDevice(early),
    });
    const accountId = (dataOf(registered).account as { id: string }).id;
    expect((await stored(early))?.accountId).toBe(accountId);
    // Here the order is reversed: the activation comes before any report, so the link has to be
    // remembered, or found again, when the report arrives.
    const late = testDevice().installationId;
    await service.call('accounts/activate', activation(phone, testDevice(late)));
    await service.call('installations', installationReport(late));
    expect((await stored(late))?.accountId).toBe(accountId);
  });

  // The later fields replace the valid ones before them, so each row is wrong in one point: the
  // id, the key, or a name that is not text.
  it.each([
    { ...installationReport('0123'), installationId: 'short' },
    { ...installationReport('0123456789abcdef0123456789abcdef'), installationKey: 'short' },
    { ...installationReport('0123456789abcdef0123456789abcdef'), name: 42 },
  ])('refuses the report %j', async (body) => {
    const reply = await service.call('installations', body);
    expect(reply.status).toBe(400);
  });
});

describe('bad input', () => {
  // Bodies are given as raw text, since some are not JSON at all. Text that does not parse gives
  // invalid_json, and a valid value that is not an object gives invalid_request. The oversized
  // body has about 100000 bytes, far less than a push may have, so the limit depends on the
  // operation.
  it.each([
    ['malformed JSON', '{"phone":', 'invalid_json', 400],
    ['an array', '[1,2]', 'invalid_request', 400],
    ['a string', '"text"', 'invalid_request', 400],
    ['an empty body', '', 'invalid_json', 400],
    [
      'a body over the limit',
      JSON.stringify({ name: 'x'.repeat(100_000) }),
      'payload_too_large',
      413,
    ],
    ['a forbidden prototype key', '{"__proto__":{"a":1}}', 'invalid_json', 400],
  ])('answers %s with the envelope', async (_case, body, code, status) => {
    const reply = await service.call('accounts/register', body);
    expect(reply.status).toBe(status);
    // Compared as a whole, so the error holds the code and an Arabic message and nothing more.
    expect(errorOf(reply)).toEqual({ code, message: expect.stringMatching(/[\u0600-\u06ff]/) });
    // No stack line or error name of the program may reach the caller.
    expect(JSON.stringify(reply.body)).not.toMatch(/at .*\.ts|Error:/);
  });

  it.each([
    ['malformed JSON', 'application/json', '{"baseRevision":0,"snapshot":', 'invalid_json'],
    ['an empty body', 'application/json', '', 'invalid_json'],
    ['an array', 'application/json', '[0,{}]', 'invalid_request'],
    [
      'a prototype key in the snapshot',
      'application/json',
      '{"baseRevision":0,"snapshot":{"a":{"__proto__":{"x":1}}}}',
      'invalid_json',
    ],
    [
      'an escaped prototype key',
      'application/json',
      '{"baseRevision":0,"snapshot":{"\\u005f_proto__":{"x":1}}}',
      'invalid_json',
    ],
    [
      'a constructor with a prototype',
      'application/json',
      '{"baseRevision":0,"snapshot":{"constructor":{"prototype":{"x":1}}}}',
      'invalid_json',
    ],
    ['plain text', 'text/plain', '{"baseRevision":0,"snapshot":{}}', 'invalid_request'],
  ])(
    'refuses a push of %s with the envelope and stores nothing',
    async (_case, type, body, code) => {
      const account = await registerAccount(service);
      // The right is active, so the refusal comes from the body and not from sync_inactive.
      await grantSync(service, account.id);
      // fetch is used to choose the content type and send the body unchanged.
      const reply = await fetch(`${service.url}/api/v1/sync/push`, {
        method: 'POST',
        headers: { 'content-type': type, authorization: `Bearer ${account.token}` },
        body,
      });
      expect(reply.status).toBe(400);
      expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
      // Still revision 0: a refused body must not leave a copy behind.
      expect(dataOf(await service.call('sync', undefined, account.token))).toEqual({ revision: 0 });
    },
  );

  it('answers another content type and unknown operations with the envelope', async () => {
    const plain = await fetch(`${service.url}/api/v1/accounts/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<phone/>',
    });
    // XML gets 415 here, unlike the plain text sent to sync/push, which gets 400.
    expect(plain.status).toBe(415);
    expect(((await plain.json()) as { error: { code: string } }).error.code).toBe(
      'unsupported_media_type',
    );
    // One unknown name at the top and one below a known operation; both must answer the JSON
    // envelope and not a default error page.
    for (const operation of ['nothing', 'sync/nothing']) {
      const reply = await service.call(operation);
      expect(reply.status).toBe(404);
      expect(errorOf(reply).code).toBe('not_found');
    }
  });
});
