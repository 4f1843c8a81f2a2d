import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusals } from './service_error.ts';
import type { RateLimit } from './service_context.ts';
import type { HitCounter } from './storage/rate_limit_hits.ts';
import { second } from './time.ts';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a route's store: its merged settings with the route they belong to. */
interface RouteSettings {
  readonly routeInfo?: { readonly method?: string | readonly string[]; readonly url?: string };
}

/** The rate-limit plugin's store over counts that instances sharing a database all see. */
export function sharedRateLimitStore(
  counter: HitCounter,
  clock: () => number,
): FastifyRateLimitStoreCtor {
  return class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      /** Each route counts apart, as the plugin's own store does. */
      private readonly scope = '',
    ) {}

    incr(key: string, answer: Answer, window: number): void {
      const now = clock();
      counter.hit(`${this.scope}${key}`, window, now).then(
        (hits) => answer(null, { current: hits.count, ttl: Math.max(0, hits.resetsAt - now) }),
        (error: Error) => answer(error),
      );
    }

    child(settings: unknown): FastifyRateLimitStore {
      const route = (settings as RouteSettings).routeInfo;
      const scope = route?.url === undefined ? '' : `${String(route.method)} ${route.url} `;
      return new SharedStore(undefined, scope);
    }
  };
}

/**
 * A limit counted per key that the request names, such as its account, beside the limits per
 * address; requests without a key are left to those. Keys are prefixed with `name`.
 */
export function limitPerKey(
  app: FastifyInstance,
  name: string,
  limit: RateLimit,
  keyOf: (request: FastifyRequest) => string | undefined,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.window,
    keyGenerator: (request) => `${name}:${keyOf(request) ?? ''}`,
  });
  return async (request, reply) => {
    if (keyOf(request) === undefined) return;
    const outcome = await check(request);
    if (outcome.isAllowed || !outcome.isExceeded) return;
    reply.header('retry-after', Math.max(1, Math.ceil(outcome.ttl / second)));
    throw refusals.rateLimited();
  };
}
