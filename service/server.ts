import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { defaultMaxDecodedSnapshotBytes } from '../src/contract/limits.ts';
import { apiPrefix } from '../src/contract/operations.ts';
import { PhoneNumber } from '../src/core/validation/phone_number.ts';
import { Accounts } from './accounts.ts';
import { serveApp, serviceLocation } from './app_files.ts';
import { answerClientError } from './client_errors.ts';
import { logFailure } from './failure_log.ts';
import { limitPerKey, sharedRateLimitStore } from './rate_limits.ts';
import { pathOf, RequestLog } from './request_log.ts';
import { adminRoutes } from './routes/admin_routes.ts';
import { apiRoutes } from './routes/api_routes.ts';
import { deletionPage } from './routes/deletion_page.ts';
import { healthRoute } from './routes/health_route.ts';
import { refusals, ServiceError } from './service_error.ts';
import { second } from './time.ts';
import { defaultRateLimits, type RateLimits, type ServiceContext } from './service_context.ts';
import {
  defaultConnectionLimits,
  defaultPushBytesAtOnce,
  type ConnectionLimits,
  type TrustProxy,
} from './settings.ts';
import { capConnectionsPerAddress } from './connection_caps.ts';
import type { HitCounter } from './storage/rate_limit_hits.ts';
import { isStorageFull, isStorageUnavailable } from './storage/sql_driver.ts';
import type { Storage } from './storage/storage.ts';

export interface ServiceOptions {
  readonly storage: Storage;
  readonly businessName: string;
  readonly adminToken: string | undefined;
  readonly corsOrigins: readonly string[];
  /** The built app; not served when absent. */
  readonly appDir?: string;
  readonly clock?: () => number;
  readonly limits?: RateLimits;
  /** Fastify's logger settings: off, on, or a level and a stream of its own. */
  readonly logger?: FastifyServerOptions['logger'];
  readonly trustProxy?: TrustProxy;
  readonly connections?: ConnectionLimits;
  readonly pushBytesAtOnce?: number;
  /** The UTF-8 size a pushed notebook may reach once decoded. */
  readonly maxSnapshotBytes?: number;
  /** Rate-limit counts shared with other instances; kept in memory when absent. */
  readonly sharedHits?: HitCounter;
}

/**
 * 65,536 bytes, for routes that set no limit of their own; a longer body ends as a 413.
 */
const smallBodyLimit = 64 * 1024;

/** Framework refusals of malformed requests, mapped to the envelope with an Arabic message. */
function refusalFor(error: FastifyError): ServiceError {
  if (error instanceof ServiceError) return error;
  if (isStorageUnavailable(error)) return refusals.storageUnavailable();
  if (isStorageFull(error)) return refusals.storageFull();
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refusals.tooLarge();
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refusals.unsupportedType();
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return refusals.invalidJson();
  }
  const status = error.statusCode ?? 500;
  if (error instanceof SyntaxError || status === 400) return refusals.invalidJson();
  if (status >= 400 && status < 500) return refusals.unacceptable(status);
  return refusals.internal();
}

/** The phone a login or deletion names, as one key for every way of typing it. */
function phoneKeyOf(request: FastifyRequest): string | undefined {
  const body = request.body as { phone?: unknown } | undefined;
  // Invisible format characters, such as the direction marks that come along when a number is
  // copied from Arabic text, are dropped first; otherwise one phone would have several keys and a
  // separate count for each. Without a text phone there is no key.
  return typeof body?.phone === 'string'
    ? PhoneNumber.key(body.phone.replace(/\p{Cf}/gu, ''))
    : undefined;
}

/** A number counts the hops next to the service, each trusted to name the one before it. */
function proxyTrust(
  trust: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  // Hops count from 0 at the nearest address. With a trust of 1, hop 0 passes (0 < 1) and hop 1
  // does not, so the client address is the one the nearest proxy reports.
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust === false ? false : [...trust];
}

/** The route paths with their methods, so that a known path asked with another method is a 405. */
function routeTable(app: FastifyInstance): (path: string) => readonly string[] {
  const methods = new Map<string, Set<string>>();
  // Fastify reports only routes added after this hook, so it has to be in place before the first
  // one.
  app.addHook('onRoute', (route) => {
    const known = methods.get(route.url) ?? new Set<string>();
    // A route gives its method as one text or as a list; wrapping and flattening handles both.
    for (const method of [route.method].flat()) known.add(method);
    methods.set(route.url, known);
  });
  return (path) => [...(methods.get(path) ?? [])];
}

/** Refuses a request no route takes before its body is read, so a stray body is never parsed. */
function refuseUnrouted(app: FastifyInstance, methodsOf: (path: string) => readonly string[]) {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.is404 || !serviceLocation.test(pathOf(request))) return;
    // OPTIONS serves preflights and is no operation of its own, so a path left with nothing else
    // is a 404. If a path takes POST alone, a GET to it gets 405 with "allow: POST".
    const methods = methodsOf(pathOf(request)).filter((method) => method !== 'OPTIONS');
    if (methods.length === 0) throw refusals.notFound();
    reply.header('allow', methods.join(', '));
    throw refusals.methodNotAllowed();
  });
}

export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const limits = options.limits ?? defaultRateLimits;
  const connections = options.connections ?? defaultConnectionLimits;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(),
    bodyLimit: smallBodyLimit,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    connectionTimeout: connections.idleTimeout,
    keepAliveTimeout: connections.keepAliveTimeout,
    requestTimeout: connections.requestTimeout,
    http: {
      headersTimeout: connections.headersTimeout,
      // Node looks for late headers and bodies this often; its default is 30 seconds.
      connectionsCheckingInterval: Math.min(connections.headersTimeout, second),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => {
      const refusal = refusals.invalidAddress();
      void (reply as FastifyReply).status(refusal.status).send(refusal.envelope);
    },
  });
  app.server.maxConnections = connections.maxConnections;
  capConnectionsPerAddress(app.server, connections.maxConnectionsPerAddress);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalFor(error);
    if (refusal.status >= 500) logFailure(request.log, error, 'request failed');
    if (refusal.retryAfter !== undefined) reply.header('retry-after', refusal.retryAfter);
    return reply.status(refusal.status).send(refusal.envelope);
  });
  const methodsOf = routeTable(app);

  const allowedOrigins = new Set(options.corsOrigins);
  if (allowedOrigins.size > 0) {
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      // Every reply of the API depends on the origin, so that a cache never gives one origin's
      // reply to another.
      if (serviceLocation.test(pathOf(request))) reply.header('vary', 'Origin');
      if (origin && allowedOrigins.has(origin)) {
        reply.header('access-control-allow-origin', origin);
        // The app reads whether a reply came compressed to know which limit its size meets.
        reply.header('access-control-expose-headers', 'retry-after, content-encoding');
      }
      done();
    });
  }
  refuseUnrouted(app, methodsOf);
  app.options('/api/*', async (request, reply) => {
    if (request.headers.origin && allowedOrigins.has(request.headers.origin)) {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', 'Content-Type, Content-Encoding, Authorization');
      reply.header('access-control-max-age', '600');
    }
    return reply.status(204).send();
  });

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => refusals.rateLimited(),
    ...(options.sharedHits ? { store: sharedRateLimitStore(options.sharedHits, clock) } : {}),
  });
  const context: ServiceContext = {
    storage: options.storage,
    accounts: new Accounts(options.storage, clock),
    clock,
    businessName: options.businessName,
    limits,
    pushBytesAtOnce: options.pushBytesAtOnce ?? defaultPushBytesAtOnce,
    maxSnapshotBytes: options.maxSnapshotBytes ?? defaultMaxDecodedSnapshotBytes,
    // One count for logins and deletions, so that neither gives more tries.
    limitGuessing: limitPerKey(app, 'guessing', limits.guessing, phoneKeyOf),
  };

  await app.register(apiRoutes(context), { prefix: apiPrefix });
  await app.register(adminRoutes(context, options.adminToken), { prefix: '/admin' });
  await app.register(deletionPage(context));
  await app.register(healthRoute(options.storage));

  const answerFromApp = options.appDir ? await serveApp(app, options.appDir) : undefined;
  app.setNotFoundHandler(async (request, reply) => {
    const answered = await answerFromApp?.(request, reply);
    return answered ?? reply.status(404).send(refusals.notFound().envelope);
  });

  return app;
}
