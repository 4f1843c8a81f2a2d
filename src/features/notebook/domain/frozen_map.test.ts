/*
 * Checks that FrozenMap keeps entry order, finds keys at both small and larger sizes, and stays
 * unchanged when its input or output is altered.
 */
import { expect, it } from 'vitest';
import { FrozenMap } from './frozen_map.ts';

it('keeps the order of its entries, a repeated key keeping its first place and last value', () => {
  const map = new FrozenMap([
    ['b', 1],
    ['a', 2],
    ['b', 3],
  ]);
  expect([...map]).toEqual([
    ['b', 3],
    ['a', 2],
  ]);
  expect([...map.keys()]).toEqual(['b', 'a']);
  expect([...map.values()]).toEqual([3, 2]);
  expect(map.size).toBe(2);
});

// The sizes fall on either side of the 12-key limit: 3 keys are searched in the array, while 40
// use the index built by the first get.
it.each([3, 40])('looks keys up in a map of %s entries', (size) => {
  const map = new FrozenMap(Array.from({ length: size }, (_, i): [string, number] => [`k${i}`, i]));
  for (let i = 0; i < size; i++) expect(map.get(`k${i}`)).toBe(i);
  expect(map.get('missing')).toBeUndefined();
  expect(map.has(`k${size - 1}`)).toBe(true);
  expect(map.has('missing')).toBe(false);
});

it('cannot be changed, not even through what it hands out', () => {
  const entries: [string, number][] = [['a', 1]];
  const map = new FrozenMap(entries);
  entries.push(['b', 2]);
  const keys = map.keys();
  const entry = map.entries().next().value!;
  // Iteration yields a fresh pair, so this write must not reach the stored 1.
  entry[1] = 99;
  expect(Object.isFrozen(map)).toBe(true);
  expect(() => Object.assign(map, { get: () => 0 })).toThrow(TypeError);
  expect([...keys]).toEqual(['a']);
  expect(map.get('a')).toBe(1);
  expect(map.size).toBe(1);
});
