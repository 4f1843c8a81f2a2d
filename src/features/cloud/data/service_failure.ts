/** A refusal of the account subsystem; its message is shown to the user unchanged. */
export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';

  constructor(
    message: string,
    /** The service's machine-readable code; "" when none. */
    readonly code = '',
    /** The refusing reply's HTTP status; 0 for refusals made on the device. */
    readonly status = 0,
    /** How long the service asked to wait before retrying, in milliseconds. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply the device cannot use although it came from the service; shown as a lost connection. */
export class MalformedReply extends Error {
  override readonly name = 'MalformedReply';
}
