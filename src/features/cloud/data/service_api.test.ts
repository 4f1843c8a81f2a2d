/*
 * Checks the service client against a real HTTP server on the loopback address, so headers,
 * compression and size limits go through actual connections. The server records what it receives
 * in `seen` and replies with `answer`, or with the result of `answerTo` while that is set. This
 * state is shared by the whole file: a reply stays until another replaces it, and a test that
 * inspects `seen` empties it first. The `ServiceApi` tests run once for each HTTP client, while
 * the two pure functions are tested apart.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../platform/fetch_http_client.ts';
import { RequestTimedOut, type HttpClient } from '../../../platform/http_client.ts';
import { NodeHttpClient } from '../../../platform/node_http_client.ts';
import { operations } from '../../../contract/operations.ts';
import {
  JsonText,
  type RequestBody,
  type SentSize,
  maxDecodedReplyBytes,
  maxReplyBytes,
  notConfiguredMessage,
  replyTooLargeMessage,
  retryAfterMs,
  ServiceApi,
  unreadableReplyMessage,
  usableBaseUrl,
} from './service_api.ts';
import { MalformedReply, ServiceFailure } from './service_failure.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /**
   * The body as it travelled. Gzip can be read back only from here, because decoding to `body`
   * replaces bytes that are not UTF-8.
   */
  bytes: Buffer;
}

/**
 * A Buffer goes out byte for byte, which compressed replies and broken UTF-8 need.
 */
type Answer = { status: number; body: string | Buffer; headers?: Record<string, string> };

let server: Server;
/**
 * Known only once the server listens, so it must be read inside a test and not while the tests are
 * being collected.
 */
let base: string;
let answer: Answer = { status: 200, body: '{"data":{}}' };
/** Answers by what was sent, in place of `answer`, while set. */
let answerTo: ((request: Seen) => Answer) | undefined;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The reply waits for the end of the body, so `answerTo` and `seen` get the request in full.
    request.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: bytes.toString('utf8'),
        bytes,
      };
      seen.push(received);
      // Held without an answer until the client gives up.
      if (request.url === '/hold') return;
      const reply = answerTo?.(received) ?? answer;
      response.writeHead(reply.status, reply.headers ?? {});
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// `close` calls back only when the remaining connections have ended, so the client of the
// unanswered /hold request must drop its connection first.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Factories, not instances, so that a test can close its client without affecting another test.
 */
const clients: Array<[string, () => HttpClient]> = [
  ['node', () => new NodeHttpClient()],
  ['fetch', () => new FetchHttpClient()],
];

/** Hexadecimal digits that compress to about half their size. */
function randomText(length: number): string {
  // Each byte gives two digits, so an odd length rounds up and is then cut: 5 takes 3 bytes, which
  // give 6 digits, and keeps 5.
  return randomBytes(Math.ceil(length / 2))
    .toString('hex')
    .slice(0, length);
}

/**
 * Turns an expected rejection into a value, so that its class and its members can both be checked.
 * If the call succeeds, `unreachable` throws, and the second handler of the same `then` does not
 * catch that, so the test fails.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.unreachable('the call succeeded'),
    (error: unknown) => error,
  );
}

describe('usableBaseUrl', () => {
  // Plain http passes only when the whole host name is on the loopback list: localhost.example.org
  // is refused although it begins with a listed name. The port plays no part, because `hostname`
  // leaves it out.
  it.each([
    ['https://example.org', 'https://example.org'],
    ['https://example.org/prefix///', 'https://example.org/prefix'],
    ['http://localhost', 'http://localhost'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://127.0.0.1:9', 'http://127.0.0.1:9'],
    ['http://10.0.2.2', 'http://10.0.2.2'],
    ['http://example.org', null],
    ['http://localhost.example.org', null],
    ['ftp://example.org', null],
    ['https://user@example.org', null],
    ['https://@example.org', null],
    ['https://example.org/?', null],
    ['https://example.org/#top', null],
    ['/relative', null],
    ['', null],
  ])('%s gives %s', (url, expected) => {
    expect(usableBaseUrl(url)).toBe(expected);
  });
});

describe('retryAfterMs', () => {
  // A sign and outer spaces are accepted, so " +7 " gives 7 seconds. 100000 seconds is cut to the
  // cap of 86400, hence 86,400,000 ms. A date and a fraction fail the whole-number pattern, and 0
  // and -5 are below 1.
  it.each([
    [null, null],
    ['120', 120_000],
    [' +7 ', 7000],
    ['0', null],
    ['-5', null],
    ['100000', 86_400_000],
    ['Wed, 21 Oct 2015 07:28:00 GMT', null],
    ['1.5', null],
  ])('%s gives %s', (header, expected) => {
    expect(retryAfterMs(header)).toBe(expected);
  });
});

describe.each(clients)('ServiceApi over the %s client', (_name, makeClient) => {
  // A function because `base` is not set yet when this block is collected. Each new instance also
  // starts without a remembered refusal of compression.
  const api = () => new ServiceApi(`${base}///`, makeClient());

  it('posts the body with the token and unwraps the data, with one slash before api/v1', async () => {
    answer = { status: 200, body: '{"data":{"revision":3}}' };
    seen.length = 0;
    const data = await api().call(
      'sync/push',
      { baseRevision: 2, snapshot: new JsonText('{"textScale":1.0}') },
      'tok',
    );
    expect(data).toEqual({ revision: 3 });
    // The body is compared as text because 1.0 has to survive: parsing the snapshot and writing it
    // again would give 1.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/sync/push',
      body: '{"baseRevision":2,"snapshot":{"textScale":1.0}}',
    });
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers['authorization']).toBe('Bearer tok');
  });

  it('sends JSON given as bytes verbatim beside the other members, and an empty body as {}', async () => {
    // The member after the snapshot shows that the comma and the closing brace fall correctly
    // around bytes that are not parsed. No reply is set, since whichever success `answer` holds
    // will do.
    const cases: [RequestBody, string][] = [
      [{}, '{}'],
      [
        { snapshot: new JsonText(new TextEncoder().encode('{"name":"سعاد","m":8.0}')), n: 1 },
        '{"snapshot":{"name":"سعاد","m":8.0},"n":1}',
      ],
    ];
    for (const [body, sent] of cases) {
      seen.length = 0;
      await api().call('sync/push', body);
      expect(seen[0]?.body).toBe(sent);
    }
  });

  it('sends a GET with the content type and no authorization without a token', async () => {
    answer = { status: 200, body: '{"data":{"businessName":"قلمورا"}}' };
    seen.length = 0;
    expect(await api().call('config')).toEqual({ businessName: 'قلمورا' });
    expect(seen[0]?.method).toBe('GET');
    expect(seen[0]?.headers['content-type']).toBe('application/json');
    expect(seen[0]?.headers['authorization']).toBeUndefined();
  });

  // A reply that is not a JSON object gives status 0 whatever the HTTP status was, because the
  // body is read before the status is judged. A readable refusal keeps its status. The default
  // message stands in only for an absent or null one, so an empty message stays empty.
  it.each<[string, Answer, Partial<ServiceFailure>]>([
    [
      'a refusal with its code',
      {
        status: 401,
        body: '{"error":{"message":"كلمة المرور غير صحيحة.","code":"invalid_credentials"}}',
      },
      { message: 'كلمة المرور غير صحيحة.', code: 'invalid_credentials', status: 401 },
    ],
    [
      'a retry-after',
      {
        status: 503,
        body: '{"error":{"message":"","code":"busy"}}',
        headers: { 'Retry-After': '120' },
      },
      { message: '', code: 'busy', status: 503, retryAfterMs: 120_000 },
    ],
    [
      'no message',
      { status: 400, body: '{"error":{"code":null}}' },
      { message: 'تعذر إكمال الاتصال.', code: '', status: 400, retryAfterMs: null },
    ],
    [
      'no error object',
      { status: 404, body: '{}' },
      { message: 'تعذر إكمال الاتصال.', status: 404 },
    ],
    [
      'an HTML page',
      { status: 500, body: '<html>proxy</html>' },
      { message: unreadableReplyMessage, status: 0, code: '' },
    ],
    ['an empty body', { status: 502, body: '' }, { message: unreadableReplyMessage, status: 0 }],
    ['a JSON array', { status: 200, body: '[1]' }, { message: unreadableReplyMessage, status: 0 }],
    [
      'bytes that are not UTF-8',
      { status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) },
      { message: unreadableReplyMessage, status: 0 },
    ],
  ])('turns %s into a ServiceFailure', async (_case, reply, expected) => {
    answer = reply;
    const error = await failureOf(api().call('account', undefined, 'tok'));
    expect(error).toBeInstanceOf(ServiceFailure);
    expect(error).toMatchObject(expected);
  });

  // These bodies are JSON objects, but a member has the wrong type. That differs from an absent
  // error object, which still counts as an ordinary refusal.
  it.each<[string, Answer]>([
    ['a success without data', { status: 200, body: '{"data":[]}' }],
    ['a refusal whose message is a number', { status: 400, body: '{"error":{"message":5}}' }],
    ['a refusal whose error is a text', { status: 400, body: '{"error":"no"}' }],
  ])('fails %s with a non-service error', async (_case, reply) => {
    answer = reply;
    expect(await failureOf(api().call('account'))).toBeInstanceOf(MalformedReply);
  });

  it('accepts a body of exactly the limit and refuses one byte more', async () => {
    // The JSON around the padding takes 17 characters, 14 before it and 3 after, so the body is
    // exactly `size` bytes long.
    const padding = (size: number) => '{"data":{"x":"' + 'a'.repeat(size - 17) + '"}}';
    answer = { status: 200, body: padding(maxReplyBytes) };
    expect(Buffer.byteLength(answer.body)).toBe(maxReplyBytes);
    expect((await api().call('sync/snapshot'))['x']).toHaveLength(maxReplyBytes - 17);
    answer = { status: 200, body: padding(maxReplyBytes + 1) };
    expect(await failureOf(api().call('sync/snapshot'))).toMatchObject({
      message: replyTooLargeMessage,
      status: 0,
    });
  });

  describe('compressed pushes', () => {
    const snapshot = '{"name":"سعاد","marks":[8.0,7.5]}';
    const text = `{"baseRevision":2,"snapshot":${snapshot}}`;
    // Uses a new service unless given one; a test about what is remembered between pushes must
    // pass its own.
    const push = (sizes: SentSize[], service = api()) =>
      service.command(
        operations.push,
        { baseRevision: 2, snapshot: new JsonText(snapshot) },
        'tok',
        (size) => sizes.push(size),
      );

    it('sends the push gzip-compressed and tells its size on the wire and as text', async () => {
      answer = { status: 200, body: '{"data":{"revision":3}}' };
      seen.length = 0;
      const sizes: SentSize[] = [];
      expect(await push(sizes)).toEqual({ revision: 3 });
      expect(seen).toHaveLength(1);
      expect(seen[0]?.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(seen[0]?.bytes ?? Buffer.alloc(0)).toString('utf8')).toBe(text);
      // The wire size is compared with what the server received. The text size counts UTF-8 bytes,
      // which exceed the string's length because each Arabic letter takes two.
      expect(sizes).toEqual([
        { wireBytes: seen[0]?.bytes.byteLength, textBytes: Buffer.byteLength(text) },
      ]);
    });

    it.each([
      ['answers 415', 415, 'unsupported_media_type'],
      ['reads the compressed bytes as JSON', 400, 'invalid_json'],
    ])(
      'sends it once more as it is when the service %s, and the next as it is',
      async (_case, status, code) => {
        // Refuses only compressed requests, so a single push meets both the refusal and the
        // success of its repeat.
        answerTo = (request) =>
          request.headers['content-encoding'] === 'gzip'
            ? { status, body: JSON.stringify({ error: { message: 'لا', code } }) }
            : { status: 200, body: '{"data":{"revision":3}}' };
        seen.length = 0;
        const sizes: SentSize[] = [];
        // Both pushes share one instance, because the refusal is remembered there.
        const service = api();
        try {
          expect(await push(sizes, service)).toEqual({ revision: 3 });
          expect(await push(sizes, service)).toEqual({ revision: 3 });
        } finally {
          // Cleared even when an expectation fails, since it would otherwise override `answer` in
          // later tests.
          answerTo = undefined;
        }
        // Two pushes make three requests: the compressed one, its plain repeat, and the second
        // push, plain from the start.
        expect(seen.map((request) => request.headers['content-encoding'])).toEqual([
          'gzip',
          undefined,
          undefined,
        ]);
        expect(seen[1]?.body).toBe(text);
        const plain = { wireBytes: Buffer.byteLength(text), textBytes: Buffer.byteLength(text) };
        // Each push reports once, with the body sent last. The size of the refused gzip body is
        // not reported, so both numbers are equal.
        expect(sizes).toEqual([plain, plain]);
      },
    );

    it('does not send it again for another refusal', async () => {
      // The status is the same 400 as for unread compressed bytes, so only the code keeps the push
      // from being repeated.
      answer = { status: 400, body: '{"error":{"message":"لا","code":"invalid_request"}}' };
      seen.length = 0;
      expect(await failureOf(push([]))).toMatchObject({ code: 'invalid_request', status: 400 });
      expect(seen).toHaveLength(1);
    });
  });

  describe('compressed replies', () => {
    const padding = (size: number) => '{"data":{"x":"' + 'a'.repeat(size - 17) + '"}}';
    // The stated length is that of the compressed bytes, not of the text they decode to.
    const gzipReply = (body: Buffer): Answer => ({
      status: 200,
      body,
      headers: { 'Content-Encoding': 'gzip', 'Content-Length': String(body.byteLength) },
    });

    it('asks for the snapshot compressed and takes one larger than the limit once decoded', async () => {
      // One repeated letter compresses to a tiny fraction, so the body is far below the wire limit
      // while its text is twice that limit. The text must still fit `maxDecodedReplyBytes`.
      answer = gzipReply(gzipSync(padding(2 * maxReplyBytes)));
      seen.length = 0;
      const reply = await api()
        .query(operations.snapshot, 'tok')
        .catch((error: unknown) => error);
      // The padding is no notebook: what matters is that its size did not refuse it.
      expect(reply).toBeInstanceOf(MalformedReply);
      expect(seen[0]?.headers['accept-encoding']).toMatch(/\bgzip\b/);
    });

    // Each case crosses one limit. Repeated letters stay small on the wire and fail only when
    // decoded. Random hexadecimal digits carry 4 bits each, so gzip can at best halve them: twice
    // the limit plus one digit still exceeds `maxReplyBytes` on the wire.
    it.each([
      ['decodes past its limit', () => gzipSync(padding(maxDecodedReplyBytes + 1))],
      ['is past the limit on the wire', () => gzipSync(randomText(maxReplyBytes * 2 + 1))],
    ])('refuses a compressed reply that %s', async (_case, body) => {
      answer = gzipReply(body());
      expect(await failureOf(api().call('sync/snapshot', undefined, 'tok'))).toMatchObject({
        message: replyTooLargeMessage,
        status: 0,
      });
    });
  });

  it('gives up with a timeout when the whole reply does not come in time', async () => {
    const client = makeClient();
    // Goes to the client directly, because `ServiceApi` fixes its time limit at 25 seconds and the
    // test needs 50 ms.
    const request = { method: 'GET', url: `${base}/hold`, headers: {} } as const;
    const error = await failureOf(
      client.send({ ...request, timeoutMs: 50, maxBodyBytes: 10, maxDecodedBodyBytes: 10 }),
    );
    expect(error).toBeInstanceOf(RequestTimedOut);
    client.close();
  });

  it('refuses an unusable base URL before any request', async () => {
    seen.length = 0;
    // Plain http to a host off the loopback list, so `call` rejects before it builds headers or a
    // body.
    const insecure = new ServiceApi('http://example.org', makeClient());
    expect(await failureOf(insecure.call('config'))).toMatchObject({
      message: notConfiguredMessage,
      status: 0,
    });
    expect(seen).toHaveLength(0);
  });
});
