import type { FastifyReply, FastifyRequest } from 'fastify';

/** How long a client refused before its body was read has to read the refusal. */
const lingerMs = 2000;

/**
 * Refusals that no retry on the same connection soon after could change: a session that is not
 * valid, an account that may not sync, or a service too busy, which asks for seconds longer than
 * the linger. A push in progress asks for one second and keeps its connection.
 */
const cutRefusals = new Set([401, 403, 503]);

/** A body this small is thrown away at no cost, and its connection kept for the next request. */
const smallBody = 64 * 1024;

function declaresLargeBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return length > smallBody || request.headers['transfer-encoding'] !== undefined;
}

/**
 * An onSend hook for routes that refuse a push before its body is read: the refusal goes out,
 * then a connection whose body is still arriving stops reading and is closed once the client has
 * had time to read the refusal, instead of taking in and throwing away megabytes it still sends.
 */
export async function leaveUnreadBodies(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (request.body !== undefined || !cutRefusals.has(reply.statusCode)) return payload;
  if (!declaresLargeBody(request)) return payload;
  const socket = request.raw.socket;
  reply.raw.once('finish', () => {
    if (request.raw.complete) return;
    // After Node has set the rest of the body flowing to be thrown away, on the next turn.
    setImmediate(() => socket.pause());
    setTimeout(() => socket.destroy(), lingerMs).unref();
  });
  return payload;
}
