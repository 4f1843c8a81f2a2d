import {
  LimitedBody,
  ReplyTooLarge,
  RequestTimedOut,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client.ts';

/**
 * The limit that the body, as fetch gives it, meets. Fetch hands over a compressed reply decoded:
 * its size on the wire is then known from its declared length alone, and the decoded bytes meet
 * the decoded limit.
 */
function limitOf(response: Response, request: HttpRequest): number | 'too large' {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? 'identity';
  if (encoding === 'identity') return request.maxBodyBytes;
  const wireBytes = Number(response.headers.get('content-length'));
  return wireBytes > request.maxBodyBytes ? 'too large' : request.maxDecodedBodyBytes;
}

/** The browser's fetch, aborted at the time limit, the body read as a stream. */
export class FetchHttpClient implements HttpClient {
  private closed = false;
  private readonly running = new Set<AbortController>();

  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error('The HTTP client is closed');
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, request.timeoutMs);
    this.running.add(abort);
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        // Chromium copies a byte array given as a body on the page's thread, for long; a blob
        // holding the bytes goes without that.
        body:
          request.body === undefined
            ? undefined
            : new Blob([request.body as Uint8Array<ArrayBuffer>]),
        signal: abort.signal,
        credentials: 'omit',
      });
      const limit = limitOf(response, request);
      if (limit === 'too large') {
        await response.body?.cancel().catch(() => {});
        throw new ReplyTooLarge();
      }
      const body = new LimitedBody(limit);
      const reader = response.body?.getReader();
      if (reader) {
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            body.add(value);
          }
        } finally {
          reader.cancel().catch(() => {});
        }
      }
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body: body.bytes(),
      };
    } catch (error) {
      throw timedOut ? new RequestTimedOut() : error;
    } finally {
      clearTimeout(timer);
      this.running.delete(abort);
    }
  }

  close(): void {
    this.closed = true;
    for (const abort of this.running) abort.abort();
  }
}
