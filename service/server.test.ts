/*
 * Exercises running services over real HTTP, covering rate limits, CORS, the serving of a built
 * app and the administration routes. Each suite starts services with just the options it needs and
 * judges them by status, headers and body. The tests of one suite share its service, so request
 * counts, accounts and files on disk carry over from one test to the next. In the built-app suite
 * the order matters, because a late test replaces files that earlier ones read.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomId } from './secrets.ts';
import {
  activation,
  dataOf,
  errorOf,
  installationReport,
  registerAccount,
  startTestService,
  testDevice,
  testPassword,
  uniquePhone,
  type TestService,
  serviceForSuite,
  deletionBody,
} from './test_service.ts';
import { minute } from './time.ts';

describe('rate limits', () => {
  // Two requests a minute, so the third call in a test is the one refused. The guessing limit
  // stays at 100 because several tests use the phone 0900000000, and its per-phone count must not
  // be what answers first.
  const tight = { max: 2, window: minute };
  const service = serviceForSuite({
    limits: {
      register: tight,
      activate: tight,
      deletion: tight,
      installations: tight,
      push: tight,
      guessing: { max: 100, window: minute },
    },
  });

  // Bodies are built by functions, so each call gets new values where the helpers generate them,
  // such as another phone or installation id.
  const bodies: readonly [string, () => Record<string, unknown>][] = [
    [
      'accounts/register',
      () => ({ name: 'م', phone: uniquePhone(), password: testPassword, device: testDevice() }),
    ],
    ['accounts/activate', () => activation('0900000000')],
    ['accounts/delete', () => deletionBody({ phone: '0900000000', id: 'x' }, 'ab'.repeat(32))],
    ['installations', () => installationReport(randomId())],
  ];

  it.each(bodies)(
    '%s answers 429 with retry-after once the limit is spent',
    async (operation, body) => {
      // These two only spend the limit; their replies are not checked, so it does not matter
      // whether the operation itself succeeds.
      await service.call(operation, body());
      await service.call(operation, body());
      const refused = await service.call(operation, body());
      expect(refused.status).toBe(429);
      // Any character of the Arabic block satisfies the pattern, which leaves the wording free to
      // change.
      expect(errorOf(refused)).toEqual({
        code: 'rate_limited',
        message: expect.stringMatching(/[\u0600-\u06ff]/),
      });
      // A missing header fails as well, since Number(null) is 0.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    },
  );

  it('limits the web deletion page too', async () => {
    // The form carries no deletionKey: the test needs posts that are counted, not a deletion that
    // succeeds.
    const post = () =>
      fetch(`${service.url}/delete-account`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'phone=0900000000&password=x&confirm=yes',
      });
    await post();
    await post();
    const refused = await post();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    // The message has to appear in the page's text, as this route answers refusals through its own
    // error handler and not with the JSON envelope.
    expect(await refused.text()).toContain('محاولات كثيرة');
  });
});

describe('CORS', () => {
  const service = serviceForSuite({ corsOrigins: ['https://app.example.org'] });

  it('answers the configured origins alone, exposing retry-after', async () => {
    // Node's fetch sends the origin it is given and does not enforce CORS, so the test can read
    // the headers for any origin.
    const allowed = await fetch(`${service.url}/api/v1/config`, {
      headers: { origin: 'https://app.example.org' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
    expect(allowed.headers.get('access-control-expose-headers')).toBe(
      'retry-after, content-encoding',
    );
    const other = await fetch(`${service.url}/api/v1/config`, {
      headers: { origin: 'https://evil.example' },
    });
    // The request is still answered; leaving the header out is what makes a browser withhold the
    // reply from that origin's scripts.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Replies without an origin and 404s are included because a cache could store one of them and
  // later hand it, lacking the allow header, to the permitted origin.
  it.each([
    ['an allowed origin', 'https://app.example.org', '/api/v1/config'],
    ['another origin', 'https://evil.example', '/api/v1/config'],
    ['no origin', undefined, '/api/v1/config'],
    ['another origin, refused', 'https://evil.example', '/api/v1/nothing'],
  ])('varies every API reply by origin, for %s', async (_case, origin, path) => {
    const reply = await fetch(`${service.url}${path}`, {
      headers: origin === undefined ? {} : { origin },
    });
    expect(reply.headers.get('vary')).toMatch(/\bOrigin\b/);
  });

  it('answers the preflight of an allowed origin with the methods and headers the app uses', async () => {
    const preflight = (origin: string) =>
      fetch(`${service.url}/api/v1/sync/push`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('https://app.example.org');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, Content-Encoding, Authorization',
    );
    // A foreign origin gets the same 204 from the server, so the absent header is the sign of
    // refusal, not the status.
    expect(
      (await preflight('https://evil.example')).headers.get('access-control-allow-methods'),
    ).toBeNull();
  });
});

/** A GET whose body arrives as sent, not decoded as fetch decodes it. */
function getAsSent(
  url: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      // Chunks stay as bytes until the end; turning them into text would corrupt compressed data.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

describe('the built app', () => {
  let service: TestService;
  let outside: string;
  let appDir: string;
  // Repeated so that it compresses well, with Arabic text so that a wrong decoding would show in
  // the comparison.
  const script = 'export const greeting = "مرحبا";\n'.repeat(50);
  // Puts secret.txt next to dist, not in it, so the paths that try to climb out aim at a file that
  // really exists. Only views-3c4d.js gets .br and .gz siblings; main-1a2b.js exists uncompressed
  // alone.
  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), 'qalamora-dist-'));
    appDir = join(outside, 'dist');
    await mkdir(join(appDir, 'assets'), { recursive: true });
    await writeFile(join(outside, 'secret.txt'), 'not of the build');
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>قلمورا</title>');
    await writeFile(join(appDir, 'assets', 'main-1a2b.js'), 'export {};');
    await writeFile(join(appDir, 'assets', 'views-3c4d.js'), script);
    await writeFile(join(appDir, 'assets', 'views-3c4d.js.br'), brotliCompressSync(script));
    await writeFile(join(appDir, 'assets', 'views-3c4d.js.gz'), gzipSync(script));
    service = await startTestService({ appDir });
  });
  // Closes the service before deleting the directory it serves from; removing the parent takes
  // dist along with it.
  afterAll(async () => {
    await service.close();
    await rm(outside, { recursive: true, force: true });
  });

  // None of these paths names a file in the build, so each gets index.html and the app's own
  // router can take over, query string included.
  it.each(['/', '/years', '/classrooms/abc', '/grades?class=a&subject=b', '/service/delete'])(
    'serves index.html at the app location %s',
    async (location) => {
      const response = await fetch(`${service.url}${location}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('<title>قلمورا</title>');
      expect(response.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('serves the build files, with long caching for hashed assets', async () => {
    const response = await fetch(`${service.url}/assets/main-1a2b.js`);
    expect(await response.text()).toBe('export {};');
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  // Each row pairs an Accept-Encoding value with the expected header and its decoder. With both
  // encodings accepted Brotli must win; with identity there is no content-encoding header and the
  // body is compared as it came.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)(
    'sends a file in the encoding that %s takes, built beside it',
    async (accepted, encoding, decode) => {
      const response = await getAsSent(`${service.url}/assets/views-3c4d.js`, accepted);
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Without this a cache could give a Brotli body to a client that takes only gzip.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // The type must be that of the script, not of the .br or .gz file the bytes come from.
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers['cache-control']).toContain('immutable');
      expect(decode(response.body).toString()).toBe(script);
    },
  );

  // Has to stay after the tests above that expect the old title and main-1a2b.js, since it
  // overwrites the one and deletes the other.
  it('serves a build copied in while it runs, with no restart', async () => {
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>بناء جديد</title>');
    await writeFile(join(appDir, 'assets', 'main-5e6f.js'), 'export const next = 2;');
    await writeFile(join(appDir, 'sw.js'), 'self.skipWaiting();');
    await rm(join(appDir, 'assets', 'main-1a2b.js'));

    const page = await fetch(`${service.url}/years`);
    expect(await page.text()).toContain('<title>بناء جديد</title>');
    const chunk = await fetch(`${service.url}/assets/main-5e6f.js`);
    expect(await chunk.text()).toBe('export const next = 2;');
    const worker = await fetch(`${service.url}/sw.js`);
    expect(worker.status).toBe(200);
    // sw.js has no hash in its name, so the same address can later hold other content and must be
    // revalidated, unlike the assets.
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    // A deleted script must be a 404: answering with index.html would hand the browser HTML where
    // it expects JavaScript.
    expect((await fetch(`${service.url}/assets/main-1a2b.js`)).status).toBe(404);
  });

  it.each([
    '/api/v1/nothing',
    '/api',
    '/admin/nothing',
    '/missing.js',
    '/..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
  ])('answers %s with the JSON envelope, not the app', async (location) => {
    const response = await fetch(`${service.url}${location}`);
    expect(response.status).toBe(404);
    // Two codes are accepted because the /admin path may answer that administration is disabled;
    // both come with a 404.
    expect(((await response.json()) as { error: { code: string } }).error.code).toMatch(
      /not_found|admin_disabled/,
    );
  });
});

describe('administration over HTTP', () => {
  const token = 'a long admin token for tests';
  const service = serviceForSuite({ adminToken: token });
  const closed = serviceForSuite();

  // The body decides the method: without one the call is a GET, with one a JSON POST. Leaving out
  // the bearer omits the authorization header entirely, which is the missing-token case.
  const admin = (target: TestService, path: string, bearer?: string, body?: unknown) =>
    fetch(`${target.url}/admin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('is disabled without ADMIN_TOKEN and refuses a missing or wrong token', async () => {
    // Sends the very token the other service accepts, so the 404 can only come from administration
    // being off.
    const disabled = await admin(closed, 'accounts', token);
    expect(disabled.status).toBe(404);
    expect(((await disabled.json()) as { error: { code: string } }).error.code).toBe(
      'admin_disabled',
    );
    // The last value is the right token plus one character, which a comparison of the beginning
    // alone would let through.
    for (const bearer of [undefined, 'wrong', `${token}x`]) {
      expect((await admin(service, 'accounts', bearer)).status).toBe(401);
    }
  });

  it('lists accounts and requests and approves a request, which the app then sees', async () => {
    const account = await registerAccount(service);
    const request = dataOf(
      await service.call('service-requests', { durationDays: 30, note: '' }, account.token),
    );
    const requests = (await (await admin(service, 'requests', token)).json()) as {
      data: { requests: unknown[] };
    };
    // Matches on id and phone only, so other fields and other requests in the list do not disturb
    // the test.
    expect(requests.data.requests).toContainEqual(
      expect.objectContaining({ id: request.id, phone: account.phone }),
    );
    const approved = await admin(service, 'approve', token, { target: request.id });
    expect(approved.status).toBe(200);
    // Reads the account with its own token, so the approval is checked from the app's side and not
    // from the administrator's reply.
    const seen = dataOf(await service.call('account', undefined, account.token)).account as {
      syncActive: boolean;
      syncUntil: number;
    };
    expect(seen.syncActive).toBe(true);
    // syncUntil is in seconds. The request was for 30 days, 2592000 seconds; asking for more than
    // 29, 2505600, leaves a day of slack for rounding and running time.
    expect(seen.syncUntil).toBeGreaterThan(Date.now() / 1000 + 29 * 86400);
    const accounts = (await (await admin(service, 'accounts', token)).json()) as {
      data: { accounts: { phone: string }[] };
    };
    expect(accounts.data.accounts.map((entry) => entry.phone)).toContain(account.phone);
    // Revoking names the account by phone, whereas approving named the request by id.
    const revoked = await admin(service, 'revoke', token, { phone: account.phone });
    expect(revoked.status).toBe(200);
    expect(
      (
        dataOf(await service.call('account', undefined, account.token)).account as {
          syncActive: boolean;
        }
      ).syncActive,
    ).toBe(false);
  });

  it('answers a refused command with the envelope', async () => {
    // The date is well formed and far ahead, so the refusal is about the phone, for which no
    // account exists.
    const reply = await admin(service, 'grant', token, {
      phone: '0900000001',
      until: '2099-01-01',
    });
    expect(reply.status).toBe(404);
    expect(((await reply.json()) as { error: { message: string } }).error.message).toContain(
      'لا يوجد حساب',
    );
  });
});
