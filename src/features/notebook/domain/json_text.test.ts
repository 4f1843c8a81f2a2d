/*
 * Holds the exact JSON parser to JSON.parse as its reference: accepted texts must give equal
 * values and the same text when written again, and refused texts must fail in both. Seeded random
 * documents widen that comparison beyond the listed cases. What JSON.parse cannot supply, the
 * written key order and the whole numbers written as reals, is checked through the two symbols.
 * Those properties are not enumerable, so the equality checks pass over them.
 */
import { describe, expect, it } from 'vitest';
import {
  isArrayIndexKey,
  jsonReal,
  keyOrder,
  NotebookFormatError,
  objectWithEntries,
  orderedKeys,
  parseJsonExactly,
  realMembers,
  type JsonObject,
} from './json_text.ts';

const parseObject = (text: string) => parseJsonExactly(text) as JsonObject;

describe('parseJsonExactly', () => {
  it.each([
    '{"a":[1,-0,2.5e-3,1E+2,true,false,null],"b":{"c":""}}',
    ' \t\n\r{ "a" : [ ] , "b" : { } } \n',
    '"\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u0041 \\u00e9 \\ud83d\\ude00 \\ud800"',
    '"سارة 😀"',
    '{"a":1,"a":2,"b":3}',
    '{"__proto__":{"x":1},"constructor":2}',
    '123456789012345678901234567890',
    '[[[[]]],{}]',
  ])('reads %j as JSON.parse does', (text) => {
    const exact = parseJsonExactly(text);
    expect(exact).toEqual(JSON.parse(text));
    // toEqual ignores the order of keys, so comparing the written texts pins that as well.
    expect(JSON.stringify(exact)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps "__proto__" an ordinary key', () => {
    // A plain assignment to this key would reach the inherited setter and replace the prototype
    // instead of adding a member.
    const object = parseObject('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('records the written order of an object with index-like keys, first places of repeats kept', () => {
    // A plain object lists these keys as 1, 2, b, a. The second "b" replaces the value but adds no
    // second key.
    const object = parseObject('{"b":1,"2":2,"a":3,"1":4,"b":5}');
    expect(object[keyOrder]).toEqual(['b', '2', 'a', '1']);
    expect(orderedKeys(object)).toEqual(['b', '2', 'a', '1']);
    expect(object.b).toBe(5);
    expect(parseObject('{"b":1,"a":2}')[keyOrder]).toBeUndefined();
  });

  it('records the members whose whole number was written as a real', () => {
    // 45.0 and 4.5e1 are both whole, 4.5 is not. The end of an array clears the parser's flag, so
    // the 1.0 inside does not mark "e", and the later plain 1 takes "f" out again.
    const object = parseObject('{"a":45.0,"b":45,"c":4.5e1,"d":4.5,"e":[1.0],"f":1.0,"f":1}');
    expect([...(object[realMembers] ?? [])]).toEqual(['a', 'c']);
    expect(parseObject('{"a":45}')[realMembers]).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '"a\u0001"',
    "'a'",
    'tru',
    '{"a" 1}',
    '{a:1}',
    '"\\x"',
    '"\\u12g4"',
    '"abc',
    '1 2',
    'NaN',
  ])('refuses %j as JSON.parse does', (text) => {
    // Shows first that the reference refuses the text too, so the parser is not merely stricter.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonExactly(text)).toThrow(NotebookFormatError);
  });
});

it('reads random documents, spaced out or not, exactly as JSON.parse does', () => {
  // A fixed seed gives the same documents on each run: 99 becomes 4778829, and modulo 6 that picks
  // kind 3. The products stay far below 2^53, so the arithmetic is exact.
  let state = 99;
  const random = (n: number) => {
    state = (state * 48271) % 2147483647;
    return state % n;
  };
  const pieces = ['', 'a', '"', '\\', '\n', 'é', 'سارة', '😀', '\u2028', '7', '__proto__'];
  const value = (depth: number): unknown => {
    // Kinds 4 and 5 nest; below depth 3 only the scalar kinds remain, which ends the recursion.
    const kind = random(depth > 3 ? 4 : 6);
    if (kind === 0) return (random(2001) - 1000) / [1, 4, 1000][random(3)]!;
    if (kind === 1) return pieces[random(pieces.length)]! + pieces[random(pieces.length)]!;
    if (kind === 2) return [true, false, null][random(3)];
    if (kind === 3) return random(10) * 1e20;
    if (kind === 4) return Array.from({ length: random(4) }, () => value(depth + 1));
    // Depth 5 forces a scalar key, often a number, so index-like keys turn up.
    return Object.fromEntries(
      Array.from({ length: random(5) }, () => [String(value(5)), value(depth + 1)]),
    );
  };
  for (let i = 0; i < 300; i++) {
    const document = value(0);
    for (const text of [JSON.stringify(document), JSON.stringify(document, null, 2)]) {
      const exact = parseJsonExactly(text);
      expect(exact).toEqual(JSON.parse(text));
      expect(JSON.stringify(exact)).toBe(JSON.stringify(JSON.parse(text)));
    }
  }
});

it('fails with its own error on text nested deeper than the stack allows', () => {
  // The brackets balance, so depth alone can make this fail.
  const text = '['.repeat(200_000) + ']'.repeat(200_000);
  expect(() => parseJsonExactly(text)).toThrow(NotebookFormatError);
});

describe('helpers', () => {
  it.each([
    ['0', true],
    ['7', true],
    ['4294967294', true],
    ['4294967295', false],
    ['01', false],
    ['-1', false],
    ['1.5', false],
    ['', false],
    ['2025-09/oral', false],
    ['1e3', false],
  ])('%j is an index-like key: %s', (key, indexLike) => {
    expect(isArrayIndexKey(key)).toBe(indexLike);
  });

  it('builds an object that keeps its entry order', () => {
    const object = objectWithEntries(
      [
        ['b', 1],
        ['1', 2],
        ['__proto__', 3],
      ],
      (key) => key,
    );
    expect(orderedKeys(object)).toEqual(['b', '1', '__proto__']);
    expect(object.__proto__).toBe(3);
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
  });

  // Number to string conversion switches to an exponent at 1e21, so only smaller whole numbers
  // need ".0" added.
  it.each([
    [10, '10.0'],
    [7.5, '7.5'],
    [1.15, '1.15'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes the real %s as %s', (value, text) => {
    expect(jsonReal(value)).toBe(text);
  });
});
