import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { Accounts } from './accounts.ts';
import { logFailure } from './failure_log.ts';
import { adminRoutes } from './routes/admin_routes.ts';
import { apiRoutes } from './routes/api_routes.ts';
import { deletionPage } from './routes/deletion_page.ts';
import { refusals, ServiceError } from './service_error.ts';
import { defaultRateLimits, type RateLimits, type ServiceContext } from './service_context.ts';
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
  readonly trustProxy?: boolean;
}

const smallBodyLimit = 64 * 1024;

/** Framework refusals of malformed requests, mapped to the envelope with an Arabic message. */
function refusalFor(error: FastifyError): ServiceError {
  if (error instanceof ServiceError) return error;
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
  if (status >= 400 && status < 500) {
    return new ServiceError(
      status,
      'invalid_request',
      'تعذر قبول الطلب. تحقق من بياناته وحاول مجددًا.',
    );
  }
  return refusals.internal();
}

function isAppLocation(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (/^\/(api|admin)(\/|$)/.test(path)) return false;
  // Files have an extension; app locations do not.
  return !/\.[A-Za-z0-9]+$/.test(path);
}

export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const context: ServiceContext = {
    storage: options.storage,
    accounts: new Accounts(options.storage, clock),
    clock,
    businessName: options.businessName,
    limits: options.limits ?? defaultRateLimits,
  };
  const app = Fastify({
    // The default serializers log the request line alone: no headers, no bodies.
    logger: options.logger ?? false,
    bodyLimit: smallBodyLimit,
    trustProxy: options.trustProxy ?? false,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalFor(error);
    if (refusal.status >= 500) logFailure(request.log, error, 'request failed');
    return reply.status(refusal.status).send(refusal.envelope);
  });

  const allowedOrigins = new Set(options.corsOrigins);
  if (allowedOrigins.size > 0) {
    app.addHook('onRequest', (request, reply, done) => {
      const origin = request.headers.origin;
      if (origin && allowedOrigins.has(origin)) {
        reply.header('access-control-allow-origin', origin);
        reply.header('access-control-expose-headers', 'retry-after');
        reply.header('vary', 'Origin');
      }
      done();
    });
  }
  app.options('/api/*', async (request, reply) => {
    if (request.headers.origin && allowedOrigins.has(request.headers.origin)) {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', 'Content-Type, Authorization');
      reply.header('access-control-max-age', '600');
    }
    return reply.status(204).send();
  });

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => refusals.rateLimited(),
  });

  await app.register(apiRoutes(context), { prefix: '/api/v1' });
  await app.register(adminRoutes(context, options.adminToken), { prefix: '/admin' });
  await app.register(deletionPage(context));

  const index = options.appDir && join(options.appDir, 'index.html');
  if (options.appDir && index && existsSync(index)) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header(
          'cache-control',
          path.includes(`${join(options.appDir ?? '', 'assets')}`)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (index && existsSync(index) && isAppLocation(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(refusals.notFound().envelope);
  });

  return app;
}
