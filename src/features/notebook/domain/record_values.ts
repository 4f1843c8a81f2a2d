import { FrozenMap } from './frozen_map.ts';

// Checks and copies that the record constructors share.

export function finiteReal(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number: ${value}`);
  return value;
}

/** The entries as a frozen map; one that is frozen already is shared rather than copied. */
export function frozenMap<K, V>(entries: Iterable<readonly [K, V]>): FrozenMap<K, V> {
  return entries instanceof FrozenMap ? entries : new FrozenMap(entries);
}

export function finiteValues<K>(map: FrozenMap<K, number>, what: string): FrozenMap<K, number> {
  for (const value of map.values()) finiteReal(value, what);
  return map;
}

/** A frozen copy of the list; one that is frozen already is shared, as it cannot change. */
export function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined) return Object.freeze([]);
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
