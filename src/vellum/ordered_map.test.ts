/*
 * Applies one repeatable pseudo-random run of operations to the map and to a built-in Map as
 * reference, comparing results at each step and the whole order at the end; a fixed list then
 * checks the key order by itself.
 */
import { expect, it } from 'vitest';
import { compareKeys, OrderedMap, type VellumKey } from './ordered_map.ts';

it('keeps its entries in key order through random sets and deletes', () => {
  const map = new OrderedMap<number>();
  const reference = new Map<VellumKey, number>();
  let state = 99;
  const next = () => (state = (state * 16807) % 2147483647) / 2147483647;
  for (let step = 0; step < 5000; step += 1) {
    const raw = Math.floor(next() * 300);
    const key: VellumKey = raw % 3 === 0 ? raw : `k${raw}`;
    if (next() < 0.4) {
      expect(map.delete(key)).toBe(reference.delete(key));
    } else {
      expect(map.set(key, step)).toBe(reference.has(key));
      reference.set(key, step);
    }
    expect(map.get(key)).toBe(reference.get(key));
  }
  const expected = [...reference.entries()].sort(([a], [b]) => compareKeys(a, b));
  expect(map.size).toBe(reference.size);
  expect(map.valuesArray()).toEqual(expected.map(([, value]) => value));
});

it('orders numbers numerically before strings, and strings by UTF-16 code units', () => {
  const keys: VellumKey[] = ['b', 'a', 'Z', 'é', '😀', 'ﬀ', 10, 9, -1];
  // The emoji begins with the surrogate 0xD83D, below 0xFB00, so it precedes the ligature although
  // its code point is higher.
  expect([...keys].sort(compareKeys)).toEqual([-1, 9, 10, 'Z', 'a', 'b', 'é', '😀', 'ﬀ']);
});
