// Set by FrozenMap's static block, which alone may fill a map's private arrays.
let adopt: <K, V>(keys: readonly K[], values: readonly V[]) => FrozenMap<K, V>;

/**
 * A map that cannot change after it is built and keeps the order its entries were given in.
 * Held as two arrays rather than a hash table: a notebook has tens of thousands of small maps
 * (the marks of each student), and arrays cost far less to build and to collect.
 */
export class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  #keys: readonly K[] = [];
  #values: readonly V[] = [];
  #index: Map<K, number> | undefined;

  /** Later entries with an earlier key replace its value and keep its place, as in a Map. */
  constructor(entries?: Iterable<readonly [K, V]>) {
    if (entries !== undefined) {
      const map = new Map(entries);
      this.#keys = [...map.keys()];
      this.#values = [...map.values()];
    }
    Object.freeze(this);
  }

  get size(): number {
    return this.#keys.length;
  }

  get(key: K): V | undefined {
    const at = this.#position(key);
    return at < 0 ? undefined : this.#values[at];
  }

  has(key: K): boolean {
    return this.#position(key) >= 0;
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    for (let i = 0; i < this.#keys.length; i++) {
      callback(this.#values[i] as V, this.#keys[i] as K, this);
    }
  }

  *entries(): MapIterator<[K, V]> {
    for (let i = 0; i < this.#keys.length; i++) yield [this.#keys[i] as K, this.#values[i] as V];
  }

  keys(): MapIterator<K> {
    return this.#keys.values();
  }

  values(): MapIterator<V> {
    return this.#values.values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  // Small maps are searched; larger ones get an index on their first lookup.
  #position(key: K): number {
    const keys = this.#keys;
    if (keys.length <= 12) return keys.indexOf(key);
    if (this.#index === undefined) {
      this.#index = new Map();
      for (let i = keys.length - 1; i >= 0; i--) this.#index.set(keys[i] as K, i);
    }
    return this.#index.get(key) ?? -1;
  }

  static {
    adopt = <K, V>(keys: readonly K[], values: readonly V[]) => {
      const map = new FrozenMap<K, V>();
      map.#keys = keys;
      map.#values = values;
      return map;
    };
  }
}

/**
 * A map of these keys and values, for readers that build them fresh: the keys must differ from
 * each other, the arrays become the map's own and must not change afterwards.
 */
export function frozenMapOfUniqueKeys<K, V>(
  keys: readonly K[],
  values: readonly V[],
): FrozenMap<K, V> {
  return adopt(keys, values);
}
