/*
 * Checks that memberText cuts a member out of a JSON text character for character, and answers
 * undefined when the outer object lacks it. Parsing and writing again would not do: 1.0 would
 * become 1, 12345678901234567890 would be rounded and the key "1" would move ahead of "b".
 */
import { describe, expect, it } from 'vitest';
import { memberText } from './json_member_text.ts';

describe('the text of a member as written', () => {
  it.each([
    [
      'an object with reals, large integers and integer-like keys',
      '{"snapshot":{"b":1.0,"1":12345678901234567890}}',
      '{"b":1.0,"1":12345678901234567890}',
    ],
    ['a member after others', '{"baseRevision":3,"snapshot":{"a":[1,2]}}', '{"a":[1,2]}'],
    ['a member before others', '{"snapshot":{"a":"x"},"baseRevision":3}', '{"a":"x"}'],
    [
      'spaces and line breaks kept inside',
      '{ "snapshot" :\n { "a" : [ 1 , 2 ] } \n}',
      '{ "a" : [ 1 , 2 ] }',
    ],
    [
      'brackets and quotes inside strings',
      '{"snapshot":{"a":"}]\\"{[","b\\\\":"\\\\"}}',
      '{"a":"}]\\"{[","b\\\\":"\\\\"}',
    ],
    ['a nested member of the same name', '{"meta":{"snapshot":1},"snapshot":{"x":2}}', '{"x":2}'],
    ['a key written with escapes', '{"snap\\u0073hot":{"x":1}}', '{"x":1}'],
    ['the last of a key written twice', '{"snapshot":{"x":1},"snapshot":{"x":2}}', '{"x":2}'],
    ['a scalar', '{"snapshot":-1.50e+3,"n":null}', '-1.50e+3'],
    ['a string', '{"snapshot":"نص"}', '"نص"'],
    ['an empty object', '{"snapshot":{}}', '{}'],
  ])('finds %s', (_case, text, expected) => {
    // memberText relies on a text that JSON.parse accepts, so a case with broken JSON fails here
    // instead of giving a misleading result.
    JSON.parse(text);
    expect(memberText(text, 'snapshot')).toBe(expected);
  });

  it.each([['{}'], ['{"other":{"snapshot":1}}'], [' { "a" : 1 } ']])(
    'finds nothing in %j',
    (text) => {
      expect(memberText(text, 'snapshot')).toBeUndefined();
    },
  );
});
