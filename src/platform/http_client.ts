/** One request as the service client sends it. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 bytes of a POST body. */
  readonly body?: Uint8Array;
  /** The whole exchange, body included, must finish within this time. */
  readonly timeoutMs: number;
  /**
   * A reply body longer than this on the wire is refused while it is read, never buffered whole.
   */
  readonly maxBodyBytes: number;
  /** A reply that came compressed is refused once it decodes to more than this. */
  readonly maxDecodedBodyBytes: number;
}

export interface HttpResponse {
  readonly status: number;
  /** A header's value by name in any case; null when absent. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

/** The reply body passed the size limit; nothing more of it was read. */
export class ReplyTooLarge extends Error {
  override readonly name = 'ReplyTooLarge';
  constructor() {
    super('The reply body is larger than allowed');
  }
}

/** The whole exchange did not finish within its time. */
export class RequestTimedOut extends Error {
  override readonly name = 'RequestTimedOut';
  constructor() {
    super('The request timed out');
  }
}

/** An HTTP client; transport failures reject with the platform's own errors. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Releases its connections; later sends fail. */
  close(): void;
}

/** Gathers body chunks up to a limit, failing as soon as the limit is passed. */
export class LimitedBody {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  constructor(private readonly limit: number) {}

  add(chunk: Uint8Array): void {
    this.length += chunk.byteLength;
    if (this.length > this.limit) throw new ReplyTooLarge();
    this.chunks.push(chunk);
  }

  bytes(): Uint8Array {
    const whole = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      whole.set(chunk, at);
      at += chunk.byteLength;
    }
    return whole;
  }
}
