import { Blob } from './api/blob.ts';
import { Timestamp } from './api/timestamp.ts';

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
