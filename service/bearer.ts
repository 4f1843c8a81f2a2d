import type { FastifyRequest } from 'fastify';

/** The credential of an "Authorization: Bearer …" header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer[ \t]+(.*?)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] || undefined;
}
