import { Blob } from './api/blob.ts';
import { Timestamp } from './api/timestamp.ts';

/** A value as the database keeps it: a private copy nobody else can reach. */
export type StoredValue = unknown;

export interface ClonedValue {
  readonly value: StoredValue;
  /** True when writing it needs the typed-value wrappers (see json_encodable_codec.ts). */
  readonly needsCodec: boolean;
}

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return 'non-finite number';
  if (typeof value !== 'object' || value === null) return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Checks that the value holds only JSON values, timestamps and blobs, and copies it deeply,
 * so later changes by the caller do not reach the database.
 */
export function cloneValue(value: unknown): ClonedValue {
  let needsCodec = false;
  const copy = (item: unknown): unknown => {
    switch (typeof item) {
      case 'string':
      case 'boolean':
        return item;
      case 'number':
        if (Number.isFinite(item)) return item;
        break;
      case 'object': {
        if (item === null) return null;
        if (Array.isArray(item)) {
          const list = new Array<unknown>(item.length);
          for (let i = 0; i < item.length; i += 1) list[i] = copy(item[i]);
          return list;
        }
        if (item instanceof Timestamp || item instanceof Blob) {
          needsCodec = true;
          return item;
        }
        if (isPlainObject(item)) {
          const keys = Object.keys(item);
          if (keys.length === 1 && keys[0]!.startsWith('@')) needsCodec = true;
          const map: Record<string, unknown> = {};
          for (const key of keys) map[key] = copy(item[key]);
          return map;
        }
        break;
      }
    }
    throw new TypeError(`type ${typeName(item)} not supported`);
  };
  const result = copy(value);
  return { value: result, needsCodec };
}
