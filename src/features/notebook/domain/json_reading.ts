import { LocalDateTime } from './local_date_time.ts';
import {
  isArrayIndexKey,
  isJsonObject,
  keyOrder,
  NotebookFormatError,
  realMembers,
  type JsonObject,
} from './json_text.ts';

// Field readers for the notebook's JSON form. `at` is the path of the object being read, as in
// grades[3].marks; it only appears in the message of a failed read.

/**
 * How a reader treats a map whose keys look like array indices. A value from JSON.parse lists
 * them first whatever their written order, so a reader of text asks for the exact parse.
 */
export interface ReadOptions {
  readonly orderFromText: boolean;
}

export const plainOrder: ReadOptions = { orderFromText: false };
export const textOrder: ReadOptions = { orderFromText: true };

/** Thrown by a reader of text when JSON.parse lost the order of a map; never escapes. */
export const orderLost = Object.freeze({ reason: 'a map with index-like keys' });

export function fail(path: string, expected: string, found: unknown): never {
  const what = found === undefined ? 'is missing' : `is ${describe(found)}`;
  return invalid(path, `must be ${expected}, but ${what}`);
}

export function invalid(path: string, problem: string): never {
  throw new NotebookFormatError(`Invalid notebook: ${path} ${problem}`, { kind: 'value', path });
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') {
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  }
  return `${typeof value === 'number' ? 'the number' : 'the value'} ${String(value)}`;
}

export function member(at: string, key: string): string {
  return at === '' ? key : `${at}.${key}`;
}

export function entryPath(at: string, key: string): string {
  return `${at}[${JSON.stringify(key)}]`;
}

export function asObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) fail(path, 'an object', value);
  return value;
}

export function objectAt(raw: JsonObject, key: string, at: string): JsonObject {
  return asObject(raw[key], member(at, key));
}

export function stringAt(raw: JsonObject, key: string, at: string): string {
  const value = raw[key];
  if (typeof value !== 'string') fail(member(at, key), 'a text', value);
  return value;
}

export function booleanAt(raw: JsonObject, key: string, at: string): boolean {
  const value = raw[key];
  if (typeof value !== 'boolean') fail(member(at, key), 'true or false', value);
  return value;
}

export function integerAt(raw: JsonObject, key: string, at: string): number {
  const value = raw[key];
  if (!Number.isSafeInteger(value) || raw[realMembers]?.has(key)) {
    fail(member(at, key), 'a whole number written without a fraction', value);
  }
  return value as number;
}

/** Any finite number; a whole number is taken as a real. */
export function asReal(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'a finite number', value);
  return value;
}

export function dateAt(raw: JsonObject, key: string, at: string): LocalDateTime {
  const text = stringAt(raw, key, at);
  try {
    return LocalDateTime.parse(text);
  } catch {
    return fail(member(at, key), 'an ISO 8601 date and time', text);
  }
}

export function listAt<T>(
  raw: JsonObject,
  key: string,
  at: string,
  read: (item: JsonObject, path: string) => T,
): T[] {
  const value = raw[key];
  const path = member(at, key);
  if (!Array.isArray(value)) fail(path, 'an array', value);
  const items = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const itemPath = `${path}[${i}]`;
    items[i] = read(asObject(value[i], itemPath), itemPath);
  }
  return items;
}

/** The keys of a map object in written order. */
export function mapKeys(object: JsonObject, options: ReadOptions): readonly string[] {
  const written = object[keyOrder];
  if (written !== undefined) return written;
  const keys = Object.keys(object);
  // A plain object lists index-like keys first, so checking the first key is enough.
  if (options.orderFromText && keys.length > 0 && isArrayIndexKey(keys[0] as string)) {
    throw orderLost;
  }
  return keys;
}
