import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { refusals, ServiceError } from './service_error.ts';

/** Refusals of requests that never reached a route: too large, too slow or unreadable. */
function refusalFor(error: Error & { code?: string }): ServiceError {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return refusals.headersTooLarge();
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return refusals.requestTimeout();
    default:
      return refusals.unreadableRequest();
  }
}

/**
 * Answers what the HTTP parser refused with the envelope, as every other refusal is, then closes
 * the connection, which cannot carry another request.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const refusal = refusalFor(error);
    const body = JSON.stringify(refusal.envelope);
    socket.write(
      `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
