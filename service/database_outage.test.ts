// The service against a PostgreSQL that goes away: its connections killed, or the server out of
// reach (through a proxy the test shuts), then back.
import { createServer, connect, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  errorOf,
  serviceForSuite,
  startTestService,
  syncingAccount,
  type TestService,
} from './test_service.ts';

/**
 * Gates the outage suite: without it that suite is skipped, and only the plain health check runs.
 */
const databaseUrl = process.env.DATABASE_URL;
const arabic = /[\u0600-\u06ff]/;

/** A TCP proxy to the database that can drop every connection and refuse new ones. */
async function databaseProxy(target: URL) {
  // Holds both ends of every tunnel, client side and database side. Each leaves on close, so what
  // remains is exactly what down() has to destroy.
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  // Zero lets the system pick a free port at the first up(). The chosen number is kept, so a later
  // up() listens on the same port and the URL already given to the service stays valid.
  let port = 0;
  const up = async () => {
    if (server?.listening) return;
    server = createServer((client) => {
      const upstream = connect(Number(target.port || 5432), target.hostname);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        // A socket error without a listener would be thrown and end the test run. The close that
        // follows an error does the tidying for both ends.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          sockets.delete(socket);
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  };
  const down = async () => {
    // close() stops new connections but calls back only once the open ones have ended. Awaiting it
    // before destroying the sockets would hang on the service's pooled connections.
    const closed = new Promise((resolve) => server?.close(resolve));
    for (const socket of sockets) socket.destroy();
    await closed;
  };
  await up();
  const url = new URL(target);
  url.host = `127.0.0.1:${port}`;
  return { url: url.toString(), up, down };
}

/** Asks until `ask` answers 200, or gives up after `seconds`. */
async function recovered(ask: () => Promise<{ status: number }>, seconds: number) {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    const reply = await ask();
    // The last reply comes back even when it is not 200, so the caller's assertion shows the
    // status instead of a timeout.
    if (reply.status === 200 || Date.now() > until) return reply;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function expectUnavailable(reply: { status: number; headers: Headers; body: unknown }) {
  expect(reply.status).toBe(503);
  expect(reply.body).toEqual({
    error: { code: 'storage_unavailable', message: expect.stringMatching(arabic) },
  });
  // A missing header reads as null, which becomes 0 and fails here too.
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
}

describe('GET /health', () => {
  const service = serviceForSuite();

  it('answers 200 while the database answers', async () => {
    const response = await fetch(`${service.url}/health`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: { database: 'ok' } });
  });
});

describe.runIf(databaseUrl)('with PostgreSQL going away', () => {
  let service: TestService;
  let proxy: Awaited<ReturnType<typeof databaseProxy>>;
  const health = async () => {
    const response = await fetch(`${service.url}/health`);
    return { status: response.status, headers: response.headers, body: await response.json() };
  };

  beforeAll(async () => {
    proxy = await databaseProxy(new URL(databaseUrl ?? ''));
    service = await startTestService({ databaseUrl: proxy.url });
  });
  afterAll(async () => {
    // Does nothing when the proxy is listening. It matters when a test failed between down() and
    // up(): the service then closes with its database within reach.
    await proxy.up().catch(() => undefined);
    await service.close();
  });

  it('stays up when every connection of its pools is terminated under load', async () => {
    const account = await syncingAccount(service);
    // Goes straight to the database, so it does not depend on the proxy.
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    let running = true;
    const replies: { status: number; body: unknown; headers: Headers }[] = [];
    // Eight loops, each waiting for its reply before asking again, so at most eight requests are
    // under way. Even ones read the copy, odd ones the account; none writes.
    const load = Array.from({ length: 8 }, async (_, n) => {
      for (let round = 0; running; round++) {
        replies.push(
          n % 2 === 0
            ? await service.call('sync', undefined, account.token)
            : await service.call('account', undefined, account.token),
        );
      }
    });
    // The kill picks its victims by the application name in the service's own URL, which leaves
    // the admin connection alone as long as it goes by another name.
    const name = new URL(service.env.DATABASE_URL ?? '').searchParams.get('application_name');
    for (let kill = 0; kill < 3; kill++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [name],
      );
    }
    running = false;
    await Promise.all(load);
    await admin.end();
    // A request caught by a kill may fail, but just with the 503 envelope; any other status fails
    // here.
    for (const reply of replies.filter((reply) => reply.status !== 200)) expectUnavailable(reply);
    expect((await recovered(health, 5)).status).toBe(200);
    // The load never pushed, so revision 0 is still the right base.
    const push = await service.call('sync/push', { baseRevision: 0, snapshot: {} }, account.token);
    expect(push.status).toBe(200);
  });

  it('answers 503 with the envelope while the database is out of reach, then serves again', async () => {
    const account = await syncingAccount(service);
    await proxy.down();
    expectUnavailable(await health());
    expectUnavailable(await service.call('sync', undefined, account.token));
    const push = await service.call('sync/push', { baseRevision: 0, snapshot: {} }, account.token);
    expectUnavailable(push);
    await proxy.up();
    expect(await recovered(health, 5)).toMatchObject({
      status: 200,
      body: { data: { database: 'ok' } },
    });
    // Base 0 is accepted only if the push refused during the outage stored nothing.
    const again = await service.call('sync/push', { baseRevision: 0, snapshot: {} }, account.token);
    expect(again.status, JSON.stringify(errorOf(again))).toBe(200);
  });
});
