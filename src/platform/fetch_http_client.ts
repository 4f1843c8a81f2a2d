/*
 * Sends one request through fetch and gathers the reply body chunk by chunk, so an oversized reply
 * is refused midway. Each send owns an abort controller, kept in a shared set while it runs,
 * through which either its timer or close can stop it.
 */
import {
  LimitedBody,
  RequestTimedOut,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http_client.ts';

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
        body: request.body as BodyInit | undefined,
        signal: abort.signal,
        credentials: 'omit',
      });
      const body = new LimitedBody(request.maxBodyBytes);
      const reader = response.body?.getReader();
      if (reader) {
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            body.add(value);
          }
        } finally {
          // Drops the rest of the body when reading stopped early, as after a chunk passed the
          // limit. A failed cancel is swallowed so it can't hide the first error.
          reader.cancel().catch(() => {});
        }
      }
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body: body.bytes(),
      };
    } catch (error) {
      // The flag tells the timer's abort from one by close, whose error passes through unchanged.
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
