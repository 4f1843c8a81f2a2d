/** A JSON object as parsed, before its members are read. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a parsed JSON value as a `T`, or throws a TypeError that names, by `at`, the first
 * member that differs. Objects come out rebuilt with exactly their declared members, in the
 * order they are declared.
 */
export type Decoder<T> = (value: unknown, at: string) => T;

function mismatch(at: string, expected: string): TypeError {
  return new TypeError(`${at} is not ${expected}`);
}

export const decodeText: Decoder<string> = (value, at) => {
  if (typeof value !== 'string') throw mismatch(at, 'a text');
  return value;
};

export const decodeInteger: Decoder<number> = (value, at) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch(at, 'an integer');
  return value;
};

export const decodeBoolean: Decoder<boolean> = (value, at) => {
  if (typeof value !== 'boolean') throw mismatch(at, 'true or false');
  return value;
};

/** A confirmation: true only when the value is true, false for anything else. */
export const decodeConfirmation: Decoder<boolean> = (value) => value === true;

/** Any JSON value, left as it is for a reader of its own. */
export const decodeAny: Decoder<unknown> = (value) => value;

/** A member that older peers leave out: null when absent or null, else read by `present`. */
export function optionalDecoder<T>(present: Decoder<T>): Decoder<T | null> {
  return (value, at) => (value === undefined || value === null ? null : present(value, at));
}

export function enumDecoder<T extends string>(values: readonly T[]): Decoder<T> {
  return (value, at) => {
    if (!values.some((known) => known === value)) throw mismatch(at, `one of ${values.join(', ')}`);
    return value as T;
  };
}

export function arrayDecoder<T>(item: Decoder<T>): Decoder<readonly T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) throw mismatch(at, 'a list');
    return value.map((entry, index) => item(entry, `${at}[${index}]`));
  };
}

export function objectDecoder<T>(members: {
  readonly [K in keyof T]-?: Decoder<T[K]>;
}): Decoder<T> {
  return (value, at) => {
    if (!isJsonObject(value)) throw mismatch(at, 'an object');
    const decoded: Partial<Record<keyof T, unknown>> = {};
    for (const key of Object.keys(members) as (keyof T & string)[]) {
      decoded[key] = members[key](value[key], `${at}.${key}`);
    }
    return decoded as T;
  };
}
