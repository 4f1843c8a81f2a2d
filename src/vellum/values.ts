import { Blob, Timestamp } from './api/typed_values.ts';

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

function readOnly(): never {
  throw new Error('read only');
}

const views = new WeakMap<object, object>();

const readOnlyHandler: ProxyHandler<object> = {
  get(target, property) {
    return immutableValue(Reflect.get(target, property));
  },
  set: readOnly,
  deleteProperty: readOnly,
  defineProperty: readOnly,
  setPrototypeOf: readOnly,
  preventExtensions: readOnly,
};

/** A read-only view of a stored value; nested objects and lists are views as well. */
export function immutableValue<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Timestamp || value instanceof Blob) return value;
  let view = views.get(value);
  if (view === undefined) {
    view = new Proxy(value, readOnlyHandler);
    views.set(value, view);
  }
  return view as T;
}

/**
 * A read-only view of an object that is built only when first looked into: a value stored as
 * text is not read while nobody needs more than the view itself.
 *
 * @param mayHaveThen whether the object may have a "then" member: handing the view to a promise
 *   asks for it, and that alone should not build the object
 */
export function lazyImmutableObject(resolve: () => object, mayHaveThen: () => boolean): object {
  let resolved: object | null = null;
  const target = (): object => (resolved ??= resolve());
  return new Proxy(
    {},
    {
      get: (_, property) => {
        if (property === 'then' && resolved === null && !mayHaveThen()) return undefined;
        return immutableValue(Reflect.get(target(), property));
      },
      has: (_, property) => Reflect.has(target(), property),
      ownKeys: () => Reflect.ownKeys(target()),
      getOwnPropertyDescriptor: (_, property) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(target(), property);
        // Reported configurable: the placeholder behind the view does not hold the property.
        if (descriptor !== undefined && 'value' in descriptor) {
          return { ...descriptor, value: immutableValue(descriptor.value), configurable: true };
        }
        return descriptor;
      },
      getPrototypeOf: () => Reflect.getPrototypeOf(target()),
      set: readOnly,
      deleteProperty: readOnly,
      defineProperty: readOnly,
      setPrototypeOf: readOnly,
      preventExtensions: readOnly,
    },
  );
}
