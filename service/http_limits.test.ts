/*
 * Checks what the service turns away, at what moment and in what form: pushes, slow or numerous
 * connections, malformed requests, unusual text and repeated password guesses. Most groups run a
 * service of their own with limits small enough to reach within a test. Raw sockets are used where
 * a request must stop halfway through its headers or body, and the reply is read from the same
 * exchange. Order matters within a test: a push must name the revision left by the one before it,
 * and held connections must close before their slots or bytes are free again.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { waitingPerAccount } from './push_admission.ts';
import { bodyOf, openRaw, openRawFrom } from './raw_http.ts';
import { defaultConnectionLimits } from './settings.ts';
import { sqliteFileName } from './storage/open_storage.ts';
import {
  activation,
  dataOf,
  deletionBody,
  errorOf,
  installationReport,
  limitsWith,
  registerAccount,
  startTestService,
  syncingAccount,
  testDevice,
  testPassword,
  serviceForSuite,
} from './test_service.ts';
import { minute } from './time.ts';

const arabic = /[\u0600-\u06ff]/;

/**
 * Gives just the head of a push. The length is whatever the test declares, so the body can be sent
 * later, in part or not at all.
 */
function pushHead(token: string | undefined, length: number): string {
  return (
    'POST /api/v1/sync/push HTTP/1.1\r\nHost: localhost\r\n' +
    'Content-Type: application/json\r\n' +
    (token === undefined ? '' : `Authorization: Bearer ${token}\r\n`) +
    `Content-Length: ${length}\r\n\r\n`
  );
}

describe('pushes', () => {
  // The third push of an account within a minute is the first to be refused.
  const service = serviceForSuite({ limits: limitsWith({ push: { max: 2, window: minute } }) });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('with %s are refused before the body arrives', async (_case, token) => {
    // Declares 5 MiB but sends only the opening of the body, so a service that waited for the rest
    // would never answer.
    const exchange = await openRaw(
      service.url,
      pushHead(token, 5 * 1024 * 1024),
      '{"baseRevision":0,"snapshot":{"filler":"',
    );
    // The error envelope ends in two closing braces, so their arrival marks a complete reply.
    const reply = await exchange.received('}}');
    exchange.socket.destroy();
    expect(reply).toMatch(/^HTTP\/1\.1 401/);
    expect(bodyOf(reply).error?.code).toBe('session_invalid');
  });

  it('are limited per account, with retry-after, leaving other accounts alone', async () => {
    const [busy, other] = [await syncingAccount(service), await syncingAccount(service)];
    // Each call names the right base for its turn, 0, 1, then 2, so the third can fail only
    // because of the limit and not through a conflict.
    const push = (token: string, baseRevision: number) =>
      service.call('sync/push', { baseRevision, snapshot: { n: baseRevision } }, token);
    expect((await push(busy.token, 0)).status).toBe(200);
    expect((await push(busy.token, 1)).status).toBe(200);
    const refused = await push(busy.token, 2);
    expect(refused.status).toBe(429);
    expect(errorOf(refused)).toEqual({
      code: 'rate_limited',
      message: expect.stringMatching(arabic),
    });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // The other account sends from the same address, which shows that pushes are counted by
    // account.
    expect((await push(other.token, 0)).status).toBe(200);
  });

  it.each([
    ['nested 5,000 levels', 5000],
    ['nested 101 levels', 101],
  ])('of a snapshot %s are refused with the envelope', async (_case, depth) => {
    const account = await syncingAccount(service);
    // The innermost {} is a level too: for 101, a hundred openings are followed by it. Written as
    // text, so the test controls the exact nesting.
    const snapshot = `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;
    const reply = await service.call(
      'sync/push',
      `{"baseRevision":0,"snapshot":${snapshot}}`,
      account.token,
    );
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toEqual({
      code: 'invalid_request',
      message: expect.stringMatching(arabic),
    });
    // Revision 0 means that no copy was stored.
    expect(dataOf(await service.call('sync', undefined, account.token))).toEqual({ revision: 0 });
  });

  it('take a snapshot nested 99 levels, brackets inside texts not counted', async () => {
    const account = await syncingAccount(service);
    // 98 openings and the innermost object make 99 levels, or 100 with the body's own object. The
    // 500 brackets sit inside a string, so a counter that ignored quotes would refuse this.
    const snapshot = `${'{"a":'.repeat(98)}{"t":"${'['.repeat(500)}"}${'}'.repeat(98)}`;
    const reply = await service.call(
      'sync/push',
      `{"baseRevision":0,"snapshot":${snapshot}}`,
      account.token,
    );
    expect(reply.status).toBe(200);
  });
});

describe('pushes taken in', () => {
  const mebibyte = 1024 * 1024;
  // Room for one push of 5 MiB and a small one, but not for one of 5 and one of 2 together.
  const service = serviceForSuite({ pushBytesAtOnce: 6 * mebibyte });
  const bodyStart = '{"baseRevision":0,"snapshot":{"filler":"';
  /** A push of `length` bytes whose body stays half sent until `finish`. */
  const heldPush = async (token: string, length: number) => {
    const exchange = await openRaw(service.url, pushHead(token, length), bodyStart);
    return {
      exchange,
      // Fills the body to exactly the declared length; the 3 is for the closing quote and two
      // braces. With 1000 bytes declared and an opening of 40, that is 957 letters.
      finish: () => exchange.socket.write(`${'a'.repeat(length - bodyStart.length - 3)}"}}`),
    };
  };
  // Here the number is the length of the filler, so the whole body is 43 bytes longer.
  const pushOf = (token: string, bytes: number) =>
    service.call(
      'sync/push',
      `{"baseRevision":0,"snapshot":{"filler":"${'a'.repeat(bytes)}"}}`,
      token,
    );

  it('of an account without sync are refused before the body arrives', async () => {
    const account = await registerAccount(service);
    const exchange = await openRaw(service.url, pushHead(account.token, 5 * mebibyte), bodyStart);
    const reply = await exchange.received('}}');
    expect(reply).toMatch(/^HTTP\/1\.1 403/);
    expect(bodyOf(reply).error?.code).toBe('sync_inactive');
    // The rest of the body is never waited for: the connection closes soon after the reply.
    exchange.socket.write('a'.repeat(mebibyte));
    // Would run into the test's timeout if the service kept the connection open to read the
    // remaining megabytes.
    await exchange.closed;
  });

  it('of one account are read one at a time; beyond those that may wait, 429', async () => {
    const account = await syncingAccount(service);
    // Its body stays half sent, so it occupies the account's single reading turn until finish() is
    // called.
    const first = await heldPush(account.token, 1000);
    // The held push must have its turn before the others arrive, or one of them takes it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Base 1 does not exist yet: it becomes right once the held push, sent with base 0, is stored
    // as revision 1.
    const waiting = Array.from({ length: waitingPerAccount }, () =>
      service.call('sync/push', { baseRevision: 1, snapshot: {} }, account.token),
    );
    // These wait their turn; the next is turned away at once, its body unread. Each is taken
    // in only after its session is read, which on a busy database takes a while.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const refused = await service.call(
      'sync/push',
      { baseRevision: 1, snapshot: {} },
      account.token,
    );
    expect(refused.status).toBe(429);
    expect(errorOf(refused)).toEqual({
      code: 'rate_limited',
      message: expect.stringMatching(arabic),
    });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    first.finish();
    // Once its body is complete the held push goes through, which also frees the turn for those
    // waiting.
    expect(await first.exchange.received('}}')).toMatch(/^HTTP\/1\.1 200/);
    first.exchange.socket.destroy();
    const codes = (await Promise.all(waiting)).map((reply) =>
      reply.status === 200 ? 'stored' : errorOf(reply).code,
    );
    // The first in line stores revision 2, after which base 1 is out of date for all the others.
    // Sorting puts 'stored' first, so the order of arrival does not matter.
    expect(codes.sort()).toEqual([
      'stored',
      ...Array<string>(waitingPerAccount - 1).fill('sync_conflict'),
    ]);
  });

  it('beyond the bytes read at once are answered 503 with retry-after, until room is free', async () => {
    const [large, other] = [await syncingAccount(service), await syncingAccount(service)];
    // Only the opening of the body has arrived, yet the full 5 of the 6 MiB count as taken: room
    // is set aside by declared length.
    const held = await heldPush(large.token, 5 * mebibyte);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // On a connection of its own, which the service closes soon after its refusal.
    const refused = await openRaw(
      service.url,
      pushHead(other.token, 2 * mebibyte),
      `${bodyStart}${'a'.repeat(2 * mebibyte - bodyStart.length - 3)}"}}`,
    );
    const text = await refused.received('}}');
    expect(text).toMatch(/^HTTP\/1\.1 503/);
    // The first digit may not be 0, so the client is told to wait at least a second.
    expect(text).toMatch(/\r\nretry-after: [1-9]/i);
    expect(bodyOf(text).error).toEqual({
      code: 'service_busy',
      message: expect.stringMatching(arabic),
    });
    refused.socket.destroy();
    // A small push still fits beside the large one.
    expect((await pushOf(other.token, 1000)).status).toBe(200);
    // Dropping a push halfway must give its bytes back. The pause after the close leaves the
    // service time to notice.
    held.exchange.socket.destroy();
    await held.exchange.closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The small push above became revision 1, hence this base. The size is slightly over what was
    // refused before, and now it fits.
    const later = await service.call(
      'sync/push',
      `{"baseRevision":1,"snapshot":{"filler":"${'a'.repeat(2 * mebibyte)}"}}`,
      other.token,
    );
    expect(later.status).toBe(200);
  });
});

describe('slow and idle clients', () => {
  // Times are in milliseconds and short enough to wait for in a test. The cap per address is set
  // high so that the total of 8 is the one reached.
  const service = serviceForSuite({
    connections: {
      headersTimeout: 300,
      requestTimeout: 600,
      idleTimeout: 5000,
      keepAliveTimeout: 200,
      maxConnections: 8,
      maxConnectionsPerAddress: 100,
    },
  });

  // The pieces are all that is ever sent: nothing, headers without their closing blank line, or a
  // body that stops after a few of its 100 bytes.
  it.each([
    ['an idle connection', []],
    ['half-sent headers', ['GET /api/v1/config HTTP/1.1\r\nHost: localhost\r\n']],
    ['trickling headers', ['GET /api/v1/config HTTP/1.1\r\n', 'Host: local']],
    [
      'a body that never ends',
      [
        'POST /api/v1/accounts/activate HTTP/1.1\r\nHost: localhost\r\n',
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone"',
      ],
    ],
  ])('lose %s, answered with the envelope when a request began', async (_case, pieces) => {
    const exchange = await openRaw(service.url, ...pieces);
    const text = await exchange.closed;
    // A connection that sent nothing has no request to answer, so it is simply closed; the others
    // get a 408 first.
    if (pieces.length > 0) {
      expect(text).toMatch(/^HTTP\/1\.1 408/);
      expect(bodyOf(text).error).toEqual({
        code: 'request_timeout',
        message: expect.stringMatching(arabic),
      });
    }
  });

  it('lose a kept-alive connection after its time', async () => {
    const exchange = await openRaw(
      service.url,
      'GET /api/v1/config HTTP/1.1\r\nHost: localhost\r\n\r\n',
    );
    await exchange.received('businessName');
    // The test never closes this connection itself, so the wait ends only when the service does.
    expect(await exchange.closed).toContain('"businessName"');
  });

  it('beyond the cap of connections are turned away while others still answer', async () => {
    // Exactly as many as the cap allows. They stay open after their replies, because HTTP/1.1
    // keeps a connection alive unless told otherwise.
    const held = await Promise.all(
      Array.from({ length: 8 }, () =>
        openRaw(service.url, 'GET /api/v1/config HTTP/1.1\r\nHost: localhost\r\n\r\n'),
      ),
    );
    // A reply proves that the service has accepted the connection and counted it; without this
    // wait the ninth might arrive before one of the eight.
    await Promise.all(held.map((exchange) => exchange.received('businessName')));
    const extra = await openRaw(
      service.url,
      'GET /api/v1/config HTTP/1.1\r\nHost: localhost\r\n\r\n',
    );
    // The extra connection is closed without a single byte, not even an error envelope.
    expect(await extra.closed).toBe('');
    for (const exchange of held) exchange.socket.destroy();
    await Promise.all(held.map((exchange) => exchange.closed));
  });
});

describe('connections from one address', () => {
  // One address may take half of the slots, so the other half can be shown to remain for somebody
  // else.
  const service = serviceForSuite({
    connections: { ...defaultConnectionLimits, maxConnections: 8, maxConnectionsPerAddress: 4 },
  });
  // Stops in the middle of a header value, so the request never completes and the connection keeps
  // its slot.
  const halfHeader = 'GET /api/v1/config HTTP/1.1\r\nHost: loc';
  // Asking for the connection to close makes the service end it after the reply, so waiting for
  // the close yields the whole answer.
  const configRequest = 'GET /api/v1/config HTTP/1.1\r\nHost: l\r\nConnection: close\r\n\r\n';

  it('beyond its cap are closed, leaving the other slots to other addresses', async () => {
    const held = await Promise.all(
      Array.from({ length: 4 }, () => openRawFrom('127.0.0.1', service.url, halfHeader)),
    );
    // The fifth from this address is closed although four of the eight slots are still free.
    const extra = await openRawFrom('127.0.0.1', service.url, halfHeader);
    expect(await extra.closed).toBe('');
    const others = await Promise.all(
      Array.from({ length: 4 }, () => openRawFrom('127.0.0.2', service.url, configRequest)),
    );
    for (const other of others)
      expect(await other.received('businessName')).toMatch(/^HTTP\/1\.1 200/);
    for (const exchange of [...held, ...others]) exchange.socket.destroy();
    await Promise.all([...held, ...others].map((exchange) => exchange.closed));
    // Closed connections give their slots back, once the service has seen them close.
    let answer = '';
    // An empty answer means the connection was turned away because the old ones still counted. Up
    // to 50 attempts, 20 ms apart, give the service a second or more to notice the closes.
    for (let attempt = 0; attempt < 50 && answer === ''; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      answer = await (await openRawFrom('127.0.0.1', service.url, configRequest)).closed;
    }
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('refusals before any route', () => {
  const service = serviceForSuite();

  // Leaves out the blank line that ends the headers, so a case can add a header of its own before
  // closing them.
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: localhost\r\n`;
  // None of these reaches a handler: the first two fail while HTTP is being parsed, and the URL
  // ends in an incomplete percent escape that cannot be decoded.
  it.each([
    [
      'headers too large',
      [`${get('/api/v1/config')}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
      431,
      'headers_too_large',
    ],
    ['a malformed request line', ['GET /api/v1/config HTTP/9\r\n\r\n'], 400, 'invalid_request'],
    ['a malformed URL', [`${get('/api/v1/%E0%A4%A')}\r\n`], 400, 'invalid_request'],
  ])('answer %s with the envelope', async (_case, pieces, status, code) => {
    const exchange = await openRaw(service.url, ...pieces);
    const text = await exchange.received('}}');
    exchange.socket.destroy();
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    expect(bodyOf(text).error).toEqual({ code, message: expect.stringMatching(arabic) });
  });

  it('answer a request half-closed before its body ended with the envelope', async () => {
    const exchange = await openRaw(
      service.url,
      'POST /api/v1/accounts/activate HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"phone":',
    );
    // Closes just the sending side, after 9 of the 50 bytes promised, so the reply can still be
    // read.
    exchange.socket.end();
    const text = await exchange.closed;
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(bodyOf(text).error?.message).toMatch(arabic);
  });

  it.each([
    ['DELETE', '/api/v1/sync', 405, 'method_not_allowed'],
    ['PUT', '/api/v1/sync/push', 405, 'method_not_allowed'],
    ['PATCH', '/api/v1/nothing', 404, 'not_found'],
    ['DELETE', '/admin/accounts', 405, 'method_not_allowed'],
  ])('answer %s %s with %i, whatever its body', async (method, path, status, code) => {
    // Announces JSON but sends no body, which a JSON parser would reject. The answer about the
    // method or path has to win over that complaint.
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
    // A 405 must name the methods the path does take; a 404 has none to name.
    if (status === 405) expect(response.headers.get('allow')).toMatch(/GET|POST/);
  });
});

describe('what clients type', () => {
  const adminToken = 'an admin token for the hygiene tests';
  const service = serviceForSuite({ adminToken });

  // The number is padded to six digits, so 42 gives 0917000042. Drawing it at random keeps the
  // cases from colliding on a phone already registered.
  const register = (name: string) =>
    service.call('accounts/register', {
      name,
      phone: `0917${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`,
      password: testPassword,
      device: testDevice(),
    });

  // The first two are not empty strings but show nothing on screen. Half of a surrogate pair is no
  // character at all and has no UTF-8 form.
  it.each([
    ['only direction marks', '\u200f\u200e'],
    ['only a zero-width space and a filler', '\u200b\u3164 '],
    ['a bell', 'سعاد\u0007'],
    ['a line break', 'سعاد\nالكبير'],
    ['a lone high surrogate', 'سعاد\ud800'],
    ['a lone low surrogate', '\udc00سعاد'],
  ])('refuses a name of %s', async (_case, name) => {
    const reply = await register(name);
    expect(reply.status).toBe(400);
    expect(errorOf(reply).message).toContain('اسم المعلم');
  });

  // The emoji is a complete surrogate pair, so refusing lone halves must not refuse it too.
  it('takes a name with a character beyond the basic plane', async () => {
    expect((await register('سعاد 😀')).status).toBe(200);
  });

  it('refuses a push body that is not UTF-8, storing nothing', async () => {
    const account = await syncingAccount(service);
    // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would put replacement
    // characters in their place and leave valid JSON, so the damaged name would be stored
    // unnoticed.
    const body = Buffer.concat([
      Buffer.from('{"baseRevision":0,"snapshot":{"name":"'),
      Buffer.from([0xd8, 0xb3, 0xff, 0xfe]),
      Buffer.from('"}}'),
    ]);
    const response = await fetch(`${service.url}/api/v1/sync/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
      body,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(
      'invalid_json',
    );
    expect((await service.call('sync', undefined, account.token)).body).toEqual({
      data: { revision: 0 },
    });
  });

  it('refuses an installation name holding a control character', async () => {
    const reply = await service.call('installations', {
      ...installationReport(testDevice().installationId),
      name: 'Chrome\u0000',
    });
    expect(reply.status).toBe(400);
  });

  const admin = (path: string) =>
    fetch(`${service.url}/admin/${path}`, { headers: { authorization: `Bearer ${adminToken}` } });

  // The last column is a literal backslash followed by the code, six visible characters, as it
  // appears in the raw response.
  it.each([
    ['a right-to-left override', '\u202e', '\\u202e'],
    ['a zero-width space', '\u200b', '\\u200b'],
    ['a zero-width joiner', '\u200d', '\\u200d'],
    ['a word joiner', '\u2060', '\\u2060'],
  ])('shows %s in the admin listing escaped', async (_case, mark, shown) => {
    const name = `سعاد${mark}دمحم`;
    expect((await register(name)).status).toBe(200);
    const text = await (await admin('accounts')).text();
    // The raw text is searched before parsing, because that is what an administrator sees in a
    // terminal, where such a mark would be invisible or reorder the name.
    expect(text).not.toContain(mark);
    expect(text).toContain(`سعاد${shown}دمحم`);
    const names = (JSON.parse(text) as { data: { accounts: { name: string }[] } }).data.accounts;
    // Parsing turns the escape back into the mark: the name is stored as typed and just written
    // differently.
    expect(names.map((account) => account.name)).toContain(name);
  });

  // A phone given twice is parsed as a list and not a text, and the empty query has none; both
  // must end in a 400 and not an unexpected failure.
  it.each(['phone=a&phone=b', ''])('answers /admin/devices?%s with the envelope', async (query) => {
    const response = await admin(`devices?${query}`);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(
      arabic,
    );
  });

  it('keeps the SQLite file readable by its owner alone', async (context) => {
    if (service.backend !== 'sqlite') context.skip();
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    const mode = (await stat(join(service.env.DATA_DIR ?? '', sqliteFileName))).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});

describe('behind a proxy', () => {
  const tight = { max: 3, window: minute };
  it.each([
    ['one hop', 1],
    ['the proxy address', ['127.0.0.1']],
  ] as const)('takes the address the proxy saw, trusting %s', async (_case, trustProxy) => {
    // The trust setting is fixed at start, so each case needs its own service and closes it even
    // when an assertion fails.
    const service = await startTestService({ trustProxy, limits: limitsWith({ activate: tight }) });
    try {
      const id = testDevice().installationId;
      const reported = await fetch(`${service.url}/api/v1/installations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '6.6.6.6, 10.0.0.9' },
        body: JSON.stringify(installationReport(id)),
      });
      expect(reported.status).toBe(200);
      const stored = (await service.storage.installations()).find((entry) => entry.id === id);
      // The last entry is the one the trusted proxy added. The one before it is whatever the
      // client claimed, and must be ignored.
      expect(stored?.lastIp).toBe('10.0.0.9');
      const statuses = [];
      // The claimed address changes each time while the last entry stays the same, so all five
      // count against one address: three are let through to the password check, two are refused.
      for (let n = 0; n < 5; n++) {
        const reply = await fetch(`${service.url}/api/v1/accounts/activate`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': `203.0.113.${n}, 10.0.0.9`,
          },
          body: JSON.stringify(activation('0900000000')),
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await service.close();
    }
  });
});

describe('password guessing', () => {
  const service = serviceForSuite({
    trustProxy: 1,
    limits: limitsWith({ guessing: { max: 3, window: minute } }),
  });

  it('is limited per phone, however typed and from whatever address, logins and deletions together', async () => {
    const account = await registerAccount(service, '0913334455');
    let address = 0;
    // Every request comes from a new address, so a refusal can only come from the count kept for
    // the phone.
    const send = (operation: string, body: unknown) =>
      fetch(`${service.url}/api/v1/${operation}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `198.51.100.${++address}`,
        },
        body: JSON.stringify(body),
      });
    const wrong = { password: 'wrong password', device: testDevice(), name: '' };
    // The calls run one after another and write one number in three ways: local, with +218, and
    // with 00218, spaces and an invisible direction mark. Only if all are reduced to the same form
    // do they use up the allowance of 3.
    const statuses = [
      (await send('accounts/activate', { ...wrong, phone: '0913334455' })).status,
      (await send('accounts/activate', { ...wrong, phone: '+218913334455' })).status,
      (await send('accounts/activate', { ...wrong, phone: '\u200e00218 91 333 4455' })).status,
    ];
    expect(statuses).toEqual([401, 401, 401]);
    // A deletion also checks a password, so it draws on the same count; otherwise it would offer
    // further guesses.
    const refused = await send('accounts/delete', deletionBody(account, 'cd'.repeat(32)));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(((await refused.json()) as { error: { message: string } }).error.message).toContain(
      'محاولات كثيرة',
    );
    // Once the allowance is spent, a login for this phone is refused whatever password it carries.
    const login = await send('accounts/activate', activation('0913334455'));
    expect(login.status).toBe(429);
    // The neighbouring number still gets a 401, the answer of an actual check, because its count
    // is separate.
    const otherPhone = await send('accounts/activate', { ...wrong, phone: '0913334456' });
    expect(otherPhone.status).toBe(401);
  });
});
