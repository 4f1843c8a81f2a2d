import type { FastifyReply, FastifyRequest } from 'fastify';

/** How long a client refused before its body was read has to read the refusal. */
const lingerMs = 2000;

function declaresBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return length > 0 || request.headers['transfer-encoding'] !== undefined;
}

/**
 * An onSend hook for routes that refuse before the body is read: the refusal goes out, then a
 * connection whose body is still arriving stops reading and is closed once the client has had
 * time to read the refusal, instead of taking in and throwing away megabytes it still sends.
 */
export async function leaveUnreadBodies(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (request.body !== undefined || !declaresBody(request)) return payload;
  const socket = request.raw.socket;
  reply.raw.once('finish', () => {
    // A body already in whole costs nothing more, and its connection may carry the next request.
    if (request.raw.complete) return;
    // After Node has set the rest of the body flowing to be thrown away, on the next turn.
    setImmediate(() => socket.pause());
    setTimeout(() => socket.destroy(), lingerMs).unref();
  });
  return payload;
}
