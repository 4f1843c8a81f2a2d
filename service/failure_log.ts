import type { FastifyBaseLogger } from 'fastify';

/**
 * What the log keeps of an unexpected failure: its kind, message, code and stack. Nothing else
 * is copied from it, since a database error's other fields may quote the row it refused, with
 * its password hash or token digest.
 */
function trace(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { kind: typeof error };
  const { code } = error as { code?: unknown };
  return {
    kind: error.name,
    message: error.message,
    ...(typeof code === 'string' ? { code } : {}),
    stack: error.stack,
  };
}

/** Leaves the trace of a failure that no refusal describes in the service's log, at error level. */
export function logFailure(log: FastifyBaseLogger, error: unknown, what: string): void {
  log.error({ failure: trace(error) }, what);
}
