/**
 * What is computed once per immutable value: kept with the value once known, and shared by
 * every caller that asks while it is still being computed.
 */
export class OncePerValue<K extends object, V> {
  private readonly results = new WeakMap<K, V>();
  private readonly pending = new WeakMap<K, Promise<V>>();

  /** `usable` tells a kept result that can no longer serve, to compute it again. */
  constructor(private readonly usable: (result: V) => boolean = () => true) {}

  known(key: K): V | undefined {
    const result = this.results.get(key);
    return result !== undefined && this.usable(result) ? result : undefined;
  }

  /** Keeps `result` unless one is known already, and gives the one kept. */
  keep(key: K, result: V): V {
    const known = this.known(key);
    if (known !== undefined) return known;
    this.results.set(key, result);
    return result;
  }

  /** The known result, or the one `compute` gives, computed once for all who ask meanwhile. */
  soon(key: K, compute: () => Promise<V>): Promise<V> {
    const known = this.known(key);
    if (known !== undefined) return Promise.resolve(known);
    let pending = this.pending.get(key);
    if (pending === undefined) {
      pending = compute()
        .then((result) => this.keep(key, result))
        .finally(() => this.pending.delete(key));
      this.pending.set(key, pending);
    }
    return pending;
  }
}
