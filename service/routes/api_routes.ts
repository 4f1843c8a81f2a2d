/*
 * Connects the contract's operations to accounts and storage. Most routes go through `answer`,
 * which wraps a handler's result in the data envelope; a handler reads its members from the body,
 * calls accounts or storage, and refuses by throwing. Snapshots take their own path both ways,
 * because they can be megabytes: a download is put together from stored text, and a push passes
 * its session, admission and rate checks before its body is read, then goes to a worker thread and
 * on to storage. The session found by the first hook is kept per request for the later steps.
 */
import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { maxSnapshotBytes } from '../../src/contract/limits.ts';
import {
  operations,
  type DataEnvelope,
  type Operation,
  type SessionReply,
} from '../../src/contract/operations.ts';
import type { SyncRequestJson } from '../../src/contract/records.ts';
import {
  accountJson,
  hex32,
  hex64,
  installationFingerprint,
  readConfirmation,
  readDevice,
  readPassword,
  type Session,
} from '../accounts.ts';
import { bearerToken } from '../bearer.ts';
import { integer, isVisibleLine, jsonObject, text, type Body } from '../body_reader.ts';
import { PushAdmission } from '../push_admission.ts';
import { pushEnvelopeBytes, type PushEncoding } from '../push_body.ts';
import { PushBodyReaders } from '../push_body_readers.ts';
import { leaveUnreadBodies } from '../unread_bodies.ts';
import { limitPerKey } from '../rate_limits.ts';
import { randomId, sha256Hex } from '../secrets.ts';
import { refusals } from '../service_error.ts';
import { rateLimitConfig, type ServiceContext } from '../service_context.ts';
import {
  syncAllowed,
  type Account,
  type StoredText,
  type SyncRequest,
} from '../storage/storage.ts';
import { unixSeconds } from '../time.ts';

const keptSnapshots = 10;
/** Counted on the bytes received, compressed or not. */
const pushBodyLimit = maxSnapshotBytes + pushEnvelopeBytes;

/** Compressing and decoding copies runs on Node's own threads, never on the service's. */
const compressed = promisify(gzip);
const decompressed = promisify(gunzip);

/**
 * Storage may hold a copy compressed or as plain text; both come out as UTF-8 bytes that can be
 * joined into a reply.
 */
async function storedText(body: StoredText): Promise<Buffer> {
  return 'gzip' in body ? decompressed(body.gzip) : Buffer.from(body.text);
}

/** Whether the client takes gzip: named, or under "*", without a weight of zero. */
function acceptsGzip(header: string | undefined): boolean {
  // Maps each coding to its weight: "br, GZIP;q=0.5" gives br 1 and gzip 0.5. A coding listed
  // twice keeps its last weight.
  const weights = new Map(
    (header ?? '').split(',').map((entry) => {
      const [coding = '', ...parameters] = entry.split(';').map((part) => part.trim());
      const weight = parameters.find((parameter) => /^q=/i.test(parameter));
      return [coding.toLowerCase(), weight === undefined ? 1 : Number(weight.slice(2))] as const;
    }),
  );
  // An entry for gzip wins over "*", so "gzip;q=0, *" gives 0 and the reply goes out plain, while
  // "*;q=0.5" alone gives 0.5. A missing header names neither and gives 0.
  const weight = weights.get('gzip') ?? weights.get('*') ?? 0;
  // A weight that is not a number becomes NaN, which fails this comparison, so the client gets the
  // plain reply.
  return weight > 0;
}

/** A cache must keep the compressed reply apart from the plain one. */
function varyByEncoding(reply: FastifyReply): void {
  // A value set earlier is extended, not replaced: "Origin" becomes "Origin, Accept-Encoding".
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
}

/** How the push's body travelled; an encoding the service cannot decode is refused with 415. */
function pushEncoding(request: FastifyRequest): PushEncoding {
  // No header means the body is sent as it is. The whole value must be one coding, so "GZIP" is
  // taken but "gzip, br" is refused.
  const header = request.headers['content-encoding'];
  const encoding = (header ?? 'identity').trim().toLowerCase();
  if (encoding === 'gzip' || encoding === 'identity') return encoding;
  throw refusals.unsupportedEncoding();
}

/**
 * Leaves out `accountId` and `decidedAt`, and converts the time from the clock's unit to Unix
 * seconds.
 */
function requestJson(request: SyncRequest): SyncRequestJson {
  return {
    id: request.id,
    status: request.status,
    durationDays: request.durationDays,
    note: request.note,
    createdAt: unixSeconds(request.createdAt),
  };
}

function sessionJson(session: Session): SessionReply {
  return {
    account: accountJson(session.account),
    token: session.token,
    deviceId: session.deviceId,
  };
}

/** The method and URL of an operation's route, below the prefix the routes are registered at. */
function routeOf(operation: Operation): { method: Operation['method']; url: string } {
  return { method: operation.method, url: `/${operation.path}` };
}

/** Answers `operation` with the data that `handler` gives, in the envelope. */
function answer<Reply>(
  app: FastifyInstance,
  operation: Operation<Reply>,
  options: RouteShorthandOptions,
  handler: (request: FastifyRequest) => Promise<NoInfer<Reply>>,
): void {
  // The route's method and URL are spread after the options, so the contract's values win over any
  // given there. NoInfer makes the operation alone fix the reply type, so a handler returning
  // another shape fails to compile.
  app.route({
    ...options,
    ...routeOf(operation),
    handler: async (request): Promise<DataEnvelope<Reply>> => ({ data: await handler(request) }),
  });
}

/**
 * The session of a request, found before its body is read: a caller without one is refused
 * before a byte of a large body is parsed.
 */
function sessionGate(context: ServiceContext) {
  // Keyed weakly by the request, so an entry can be collected with it and needs no clearing.
  // Finding nothing here means `check` has not succeeded for that request.
  const accounts = new WeakMap<FastifyRequest, Account>();
  return {
    check: async (request: FastifyRequest): Promise<void> => {
      accounts.set(request, await context.accounts.accountOf(bearerToken(request)));
    },
    accountOf: (request: FastifyRequest): Account | undefined => accounts.get(request),
  };
}

/**
 * Narrows the type for handlers behind `session.check`, and refuses the request if a route is ever
 * registered without that hook.
 */
function signedIn(account: Account | undefined): Account {
  if (!account) throw refusals.sessionRequired();
  return account;
}

/** The operations the app calls, one route each, below the contract's prefix. */
export function apiRoutes(context: ServiceContext) {
  const { accounts, storage, clock, limits } = context;
  const session = sessionGate(context);

  return async (app: FastifyInstance): Promise<void> => {
    // Counted per account, so its devices share one allowance. limitPerKey lets a request without
    // a key through uncounted, so this must run after `session.check` has recorded the account.
    const limitPushes = limitPerKey(
      app,
      'push',
      limits.push,
      (request) => session.accountOf(request)?.id,
    );

    answer(app, operations.config, {}, async () => ({ businessName: context.businessName }));

    answer(
      app,
      operations.register,
      { config: rateLimitConfig(limits.register) },
      async (request) => {
        const body = jsonObject(request.body);
        const name = text(body, 'name', { max: 1000 });
        if (!isVisibleLine(name)) throw refusals.nameInvisible();
        const phone = text(body, 'phone', { max: 64 });
        const password = readPassword(body);
        return sessionJson(await accounts.register(name, phone, password, readDevice(body)));
      },
    );

    // Fastify runs preHandler after parsing the body and before the handler, so the guessing limit
    // can read the body and still stop the request before the password is checked.
    answer(
      app,
      operations.activate,
      { config: rateLimitConfig(limits.activate), preHandler: context.limitGuessing },
      async (request) => {
        const body = jsonObject(request.body);
        const phone = text(body, 'phone', { max: 64 });
        const password = readPassword(body);
        return sessionJson(await accounts.activate(phone, password, readDevice(body)));
      },
    );

    answer(app, operations.logout, {}, async (request) => {
      // No member is read, but a body that is not a JSON object is still refused before the
      // session ends.
      jsonObject(request.body);
      await accounts.logout(bearerToken(request));
      return { loggedOut: true };
    });

    answer(app, operations.account, {}, async (request) => ({
      account: accountJson(await accounts.accountOf(bearerToken(request))),
    }));

    answer(app, operations.syncRequests, {}, async (request) => {
      const account = await accounts.accountOf(bearerToken(request));
      return { requests: (await storage.requestsOf(account.id)).map(requestJson) };
    });

    answer(app, operations.requestSync, { onRequest: session.check }, async (request) => {
      const account = signedIn(session.accountOf(request));
      const body = jsonObject(request.body);
      // The reply is built from what storage returns, not from the object made here. They can
      // differ: many requests sent at once by one account all get the id of a single filed
      // request.
      const filed = await storage.fileRequest({
        id: randomId(),
        accountId: account.id,
        status: 'pending',
        durationDays: integer(body, 'durationDays', 1, 3650),
        note: text(body, 'note', { max: 1000 }),
        createdAt: clock(),
        decidedAt: null,
      });
      return requestJson(filed);
    });

    answer(
      app,
      operations.deleteAccount,
      { config: rateLimitConfig(limits.deletion), preHandler: context.limitGuessing },
      async (request) => {
        const body = jsonObject(request.body);
        const phone = text(body, 'phone', { max: 64 });
        const accountId = text(body, 'accountId', { max: 64 });
        const password = readPassword(body);
        // Its result is not used; it stops the deletion only by throwing. All members are read
        // before `delete` is called, so a malformed body changes nothing.
        readConfirmation(body);
        const deletionKey = text(body, 'deletionKey', { max: 64, pattern: hex64 });
        await accounts.delete({ phone, accountId, password, deletionKey });
        return { deleted: true };
      },
    );

    answer(app, operations.revision, {}, async (request) => ({
      revision: await accounts.revisionOf(bearerToken(request)),
    }));

    // Registered without `answer`, since the envelope is written here by hand and may be sent
    // compressed.
    app.route({
      ...routeOf(operations.snapshot),
      handler: async (request, reply: FastifyReply) => {
        const account = await accounts.accountOf(bearerToken(request));
        const copy = await storage.snapshotOf(account.id);
        reply.type('application/json; charset=utf-8');
        // Nothing has been pushed yet, so there is no body to read, and this short reply goes out
        // uncompressed whatever the client accepts.
        if (copy.pushedAt === null) {
          return reply.send(`{"data":{"revision":${copy.revision},"snapshot":null}}`);
        }
        // The stored text goes out as it is, without parsing megabytes again.
        const envelope = Buffer.concat([
          Buffer.from(`{"data":{"revision":${copy.revision},"snapshot":`),
          await storedText(copy.body),
          Buffer.from(`,"updatedAt":${unixSeconds(copy.pushedAt)}}}`),
        ]);
        // Set before the branch, because the plain reply needs it as much as the compressed one.
        varyByEncoding(reply);
        if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(envelope);
        // A stored gzip covers the snapshot alone, without the envelope around it, so the joined
        // text is compressed as a whole.
        return reply.header('content-encoding', 'gzip').send(await compressed(envelope));
      },
    });

    /** A push is refused before its body is read unless its account may sync and has room. */
    const admission = new PushAdmission(context.pushBytesAtOnce, pushBodyLimit);
    // Needs the account that `session.check` recorded. The checks on sync and encoding come first,
    // so a push they refuse never asks for room.
    const admitPush = async (request: FastifyRequest, reply: FastifyReply) => {
      const account = signedIn(session.accountOf(request));
      if (!syncAllowed(account, clock())) throw refusals.syncInactive();
      pushEncoding(request);
      await admission.admit(account.id, request.headers['content-length'], reply);
    };

    // Push bodies come as bytes, which a thread of their own decodes, parses and checks.
    const pushBodies = new PushBodyReaders();
    // The threads start as pushes need them and are closed together with the server.
    app.addHook('onClose', () => pushBodies.close());
    // Registering a nested plugin gives it a scope of its own, so the change of JSON parser stays
    // with the push route and the other routes still receive parsed objects.
    await app.register(async (pushes) => {
      pushes.removeContentTypeParser('application/json');
      pushes.addContentTypeParser(
        'application/json',
        { parseAs: 'buffer' },
        (_request, body, done) => done(null, body),
      );
      // The onRequest hooks run in the order listed: the first records the account, and the other
      // two look it up.
      answer(
        pushes,
        operations.push,
        {
          bodyLimit: pushBodyLimit,
          onRequest: [session.check, admitPush, limitPushes],
          onSend: leaveUnreadBodies,
        },
        async (request) => {
          const account = signedIn(session.accountOf(request));
          // Another type of content is refused as on every other route.
          if (!Buffer.isBuffer(request.body)) throw refusals.notAnObject();
          // Hands the body's memory to the thread, so `request.body` must not be read after this
          // call. The snapshot comes back already compressed, ready to store.
          const { baseRevision, compressedSnapshot } = await pushBodies.read({
            bytes: request.body,
            encoding: pushEncoding(request),
            maxSnapshotBytes: context.maxSnapshotBytes,
          });
          // The clock is read again here, after the body has arrived and been checked. Sync may
          // have ended since admission, which is why storage can still answer `inactive`.
          const outcome = await storage.push(
            account.id,
            baseRevision,
            compressedSnapshot,
            clock(),
            keptSnapshots,
          );
          if (outcome.kind === 'conflict') throw refusals.syncConflict();
          if (outcome.kind === 'inactive') throw refusals.syncInactive();
          return { revision: outcome.revision };
        },
      );
    });

    // Takes no session: an installation is known by its id and key.
    answer(
      app,
      operations.reportInstallation,
      { config: rateLimitConfig(limits.installations) },
      async (request) => {
        const body: Body = jsonObject(request.body);
        const id = text(body, 'installationId', { max: 32, pattern: hex32 });
        // Storage is given a digest of the key, not the key itself, and compares later reports by
        // it. Of ten keys first reported at once for one id, one is accepted and stays so; the
        // others get the mismatch refusal below.
        const outcome = await storage.report(
          {
            id,
            keyDigest: sha256Hex(text(body, 'installationKey', { max: 64, pattern: hex64 })),
            name: text(body, 'name', { max: 200, visible: true }),
            platform: text(body, 'platform', { max: 100, visible: true }),
            appVersion: text(body, 'appVersion', { max: 50, visible: true }),
            ip: request.ip,
          },
          clock(),
          installationFingerprint(id),
        );
        if (outcome === 'key_mismatch') throw refusals.installationKeyMismatch();
        return { received: true };
      },
    );
  };
}
