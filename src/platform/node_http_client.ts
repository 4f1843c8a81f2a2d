/*
 * Sends one request over Node's http or https module and gathers the reply in memory under two
 * separate limits. Chunks are counted as they arrive, against the wire limit; after the last one
 * the body is decoded against the decoded limit, and only then does the promise resolve. A timer,
 * a stream error, an oversized body or a failed decode rejects it instead.
 */
import http from 'node:http';
import https from 'node:https';
import { gunzip } from 'node:zlib';
import {
  LimitedBody,
  ReplyTooLarge,
  RequestTimedOut,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client.ts';

/** A gzip reply decoded on Node's own threads, up to `limit`; any other as it came. */
function decoded(wire: Uint8Array, encoding: string | null, limit: number): Promise<Uint8Array> {
  // " GZIP " is decoded, while a missing header or "gzip, br" leaves the bytes untouched.
  if (encoding?.trim().toLowerCase() !== 'gzip') return Promise.resolve(wire);
  return new Promise((resolve, reject) =>
    gunzip(wire, { maxOutputLength: limit }, (error, bytes) => {
      if (error === null) resolve(bytes);
      else
        reject(
          (error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE'
            ? new ReplyTooLarge()
            : error,
        );
    }),
  );
}

/**
 * Node's own HTTP stack with a pool of kept-alive connections that `close` ends; a gzip reply is
 * counted as it travels and then decoded, as a browser does.
 */
export class NodeHttpClient implements HttpClient {
  private readonly agents = {
    'http:': new http.Agent({ keepAlive: true }),
    'https:': new https.Agent({ keepAlive: true }),
  };
  private closed = false;

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new Error('The HTTP client is closed'));
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    const transport = secure ? https : http;
    return new Promise<HttpResponse>((resolve, reject) => {
      const outgoing = transport.request(url, {
        method: request.method,
        headers: request.headers,
        agent: this.agents[secure ? 'https:' : 'http:'],
      });
      const timer = setTimeout(() => outgoing.destroy(new RequestTimedOut()), request.timeoutMs);
      // One destroy can raise errors on both streams; the first settles the promise and later
      // calls change nothing.
      const fail = (error: Error) => {
        clearTimeout(timer);
        reject(error);
      };
      outgoing.on('error', fail);
      outgoing.on('response', (incoming) => {
        const body = new LimitedBody(request.maxBodyBytes);
        incoming.on('data', (chunk: Buffer) => {
          try {
            // A throw inside this listener would not reach the promise, so the error goes through
            // destroy, which also stops the download.
            body.add(chunk);
          } catch (error) {
            outgoing.destroy(error as Error);
          }
        });
        incoming.on('error', fail);
        incoming.on('end', () => {
          const header = (name: string) => {
            // Node stores header names in lower case, and a repeated set-cookie as an array.
            const value = incoming.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          };
          decoded(body.bytes(), header('content-encoding'), request.maxDecodedBodyBytes).then(
            (bytes) => {
              clearTimeout(timer);
              resolve({ status: incoming.statusCode ?? 0, header, body: bytes });
            },
            fail,
          );
        });
      });
      outgoing.end(request.body);
    });
  }

  close(): void {
    this.closed = true;
    // Destroying an agent also ends sockets in use, not just idle ones.
    this.agents['http:'].destroy();
    this.agents['https:'].destroy();
  }
}
