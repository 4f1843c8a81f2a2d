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
}

export const defaultRateLimits: RateLimits = Object.freeze({
  // Per client address; a school's teachers may share one.
  register: { max: 30, window: 60 * minute },
  activate: { max: 30, window: 15 * minute },
  deletion: { max: 10, window: 15 * minute },
  installations: { max: 600, window: 60 * minute },
});

/** What every group of routes needs. */
export interface ServiceContext {
  readonly storage: Storage;
  readonly accounts: Accounts;
  readonly clock: () => number;
  readonly businessName: string;
  readonly limits: RateLimits;
}

export function rateLimitConfig(limit: RateLimit): {
  rateLimit: { max: number; timeWindow: number };
} {
  return { rateLimit: { max: limit.max, timeWindow: limit.window } };
}
