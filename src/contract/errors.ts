/**
 * The machine-readable codes of the service's refusals. The app tells refusals apart by these
 * alone; the Arabic message beside each is for the user.
 */
export const errorCodes = {
  invalidRequest: 'invalid_request',
  invalidJson: 'invalid_json',
  payloadTooLarge: 'payload_too_large',
  /** The pushed notebook is larger than allowed once its body is decoded. */
  snapshotTooLarge: 'snapshot_too_large',
  unsupportedMediaType: 'unsupported_media_type',
  headersTooLarge: 'headers_too_large',
  requestTimeout: 'request_timeout',
  notFound: 'not_found',
  methodNotAllowed: 'method_not_allowed',
  rateLimited: 'rate_limited',
  internalError: 'internal_error',
  /** No session, or one that ended: the app forgets its token. */
  sessionInvalid: 'session_invalid',
  /** A wrong phone or password, which leaves the session alone. */
  invalidCredentials: 'invalid_credentials',
  phoneTaken: 'phone_taken',
  syncInactive: 'sync_inactive',
  /** The push was based on another revision than the service's newest. */
  syncConflict: 'sync_conflict',
  deletionNotConfirmed: 'deletion_not_confirmed',
  installationKeyMismatch: 'installation_key_mismatch',
  adminDisabled: 'admin_disabled',
  adminUnauthorized: 'admin_unauthorized',
  adminRefused: 'admin_refused',
} as const;

export type ErrorCode = (typeof errorCodes)[keyof typeof errorCodes];

const knownCodes: ReadonlySet<string> = new Set(Object.values(errorCodes));

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && knownCodes.has(value);
}

/** Every refusal's body. */
export interface ErrorEnvelope {
  readonly error: { readonly message: string; readonly code: ErrorCode };
}
