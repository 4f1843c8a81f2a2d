// Talks to a service over a bare socket, for what fetch cannot send: half-sent or oversized
// requests, and connections held open; and over bare HTTP, for replies counted as they travel.
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface RawExchange {
  readonly socket: Socket;
  /** Everything the service wrote, once it closed the connection. */
  readonly closed: Promise<string>;
  /** Resolves with what arrived so far once it contains `text`. */
  received(text: string): Promise<string>;
}

export function openRaw(url: string, ...pieces: string[]): Promise<RawExchange> {
  return openRawFrom(undefined, url, ...pieces);
}

/** As `openRaw`, from `localAddress`, such as another loopback address than 127.0.0.1. */
export async function openRawFrom(
  localAddress: string | undefined,
  url: string,
  ...pieces: string[]
): Promise<RawExchange> {
  const { hostname, port } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve).once('error', reject);
  });
  let text = '';
  const watchers: { readonly text: string; readonly resolve: (text: string) => void }[] = [];
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const watcher of watchers) if (text.includes(watcher.text)) watcher.resolve(text);
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(text)));
  for (const piece of pieces) socket.write(piece);
  return {
    socket,
    closed,
    received: (wanted) =>
      text.includes(wanted)
        ? Promise.resolve(text)
        : new Promise((resolve) => watchers.push({ text: wanted, resolve })),
  };
}

/** The JSON body of the one reply in `text`. */
export function bodyOf(text: string): { error?: { code: string; message: string } } {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as {
    error?: { code: string; message: string };
  };
}

export interface WireReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /** The body as it travelled, before any decoding. */
  readonly wire: Buffer;
}

/**
 * One JSON exchange with an operation over Node's bare HTTP, whose reply is never decoded, so
 * that its bytes on the wire can be counted: a GET without a body, a POST with one.
 */
export function wireExchange(
  serviceUrl: string,
  path: string,
  headers: Record<string, string>,
  body?: Uint8Array,
): Promise<WireReply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${serviceUrl}/api/v1/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...headers },
    });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          wire: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.end(body);
  });
}
