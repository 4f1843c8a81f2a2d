/** A record value as handed out: a read-only view of a JSON-like object. */
export type VellumMap = { readonly [key: string]: unknown };
