import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from './accounts.ts';
import type { Storage } from './storage/storage.ts';
import { minute } from './time.ts';

export interface RateLimit {
  readonly max: number;
  /** Milliseconds. */
  readonly window: number;
}

export interface RateLimits {
  readonly register: RateLimit;
  readonly activate: RateLimit;
  readonly deletion: RateLimit;
  readonly installations: RateLimit;
  /** Per account. */
  readonly push: RateLimit;
  /** Password tries per phone key, at logins and deletions together. */
  readonly guessing: RateLimit;
}

export const defaultRateLimits: RateLimits = Object.freeze({
  // Per client address; a school's teachers may share one.
  register: { max: 30, window: 60 * minute },
  activate: { max: 30, window: 15 * minute },
  deletion: { max: 10, window: 15 * minute },
  installations: { max: 600, window: 60 * minute },
  // The app pushes at most every two seconds from each of a teacher's devices.
  push: { max: 60, window: minute },
  guessing: { max: 10, window: 15 * minute },
});

/** What every group of routes needs. */
export interface ServiceContext {
  readonly storage: Storage;
  readonly accounts: Accounts;
  readonly clock: () => number;
  readonly businessName: string;
  readonly limits: RateLimits;
  /** Bytes of push bodies read at once across the service. */
  readonly pushBytesAtOnce: number;
  /** The UTF-8 size a pushed notebook may reach once decoded. */
  readonly maxSnapshotBytes: number;
  /** Refuses too many password tries for one phone, whatever the address; after parsing. */
  readonly limitGuessing: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

export function rateLimitConfig(limit: RateLimit): {
  rateLimit: { max: number; timeWindow: number };
} {
  return { rateLimit: { max: limit.max, timeWindow: limit.window } };
}
