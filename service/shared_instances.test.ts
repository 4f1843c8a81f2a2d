// Two instances of the service on one PostgreSQL database, as behind a load balancer.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from './server.ts';
import { openSharedHits, openStorage } from './storage/open_storage.ts';
import type { SqlHitCounter } from './storage/rate_limit_hits.ts';
import type { Storage } from './storage/storage.ts';
import {
  activation,
  caller,
  deletionBody,
  limitsWith,
  registerAccount,
  startTestService,
  syncingAccount,
  type TestService,
} from './test_service.ts';
import { minute } from './time.ts';

/**
 * Four tries are few enough to use up within one test, and the same limits go to both instances.
 */
const limits = limitsWith({ activate: { max: 4, window: minute } });

// Skipped without DATABASE_URL, since two instances can share data here only through a real
// database server.
describe.skipIf(!process.env.DATABASE_URL)('two instances on one database', () => {
  let first: TestService;
  let second: { url: string; app: FastifyInstance; storage: Storage; hits?: SqlHitCounter };
  beforeAll(async () => {
    first = await startTestService({ limits });
    // Uses the database URL of the first service's own environment, so both instances open the
    // same database.
    const location = { dataDir: '', databaseUrl: first.env.DATABASE_URL };
    const storage = await openStorage(location);
    const hits = await openSharedHits(location);
    const app = await createService({
      storage,
      sharedHits: hits,
      businessName: 'قلمورا',
      adminToken: undefined,
      corsOrigins: [],
      limits,
    });
    second = { url: await app.listen({ port: 0, host: '127.0.0.1' }), app, storage, hits };
  });
  // The second app stops before the counter and storage it uses are closed.
  afterAll(async () => {
    await second.app.close();
    await second.hits?.close();
    await second.storage.close();
    await first.close();
  });

  // A function, because first and second are not assigned until beforeAll has run.
  const both = () => [first.call, caller(second.url)] as const;

  // Calls alternate, so each instance receives three of the six. Counting separately, neither
  // would reach its limit of 4; the fifth and sixth are refused only because the hits are counted
  // together.
  it('share one limit per address', async () => {
    const statuses = [];
    for (let n = 0; n < 6; n++) {
      const call = both()[n % 2]!;
      statuses.push((await call('accounts/activate', activation('0900000000'))).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  it('let one of many pushes on the same base win, across both', async () => {
    const account = await syncingAccount(first);
    // Twenty pushes start together, ten per instance, all based on revision 0. Whichever is stored
    // first moves the revision on, so the other 19 must get a conflict.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        both()[n % 2]!('sync/push', { baseRevision: 0, snapshot: { n } }, account.token),
      ),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(19);
  });

  it('see a deletion on the other at once', async () => {
    const account = await registerAccount(first);
    const [onFirst, onSecond] = both();
    // Proves that the session works on the second instance beforehand, so the later 401 can be put
    // down to the deletion.
    expect((await onSecond('sync', undefined, account.token)).status).toBe(200);
    const deleted = await onFirst('accounts/delete', deletionBody(account, 'ef'.repeat(32)));
    expect(deleted.status).toBe(200);
    const after = await onSecond('sync', undefined, account.token);
    expect(after.status).toBe(401);
    expect((after.body.error as { code: string }).code).toBe('session_invalid');
  });
});
