/*
 * Expects a member's text exactly as written: inner spaces and 7.0 stay, braces and escaped quotes
 * inside strings do not end it, and absence gives null.
 */
import { describe, expect, it } from 'vitest';
import { memberText } from './json_encodable_codec.ts';

describe('memberText', () => {
  it.each([
    ['{"key":"a","value":{"x":[1,{"y":"}"}]}}', '{"x":[1,{"y":"}"}]}'],
    ['{"value":{"a":"\\","},"key":"a"}', '{"a":"\\","}'],
    ['{ "key" : "a" , "value" : [ 1 , 2 ] }', '[ 1 , 2 ]'],
    ['{"ke\\"y":"value","value":7.0}', '7.0'],
    ['{"key":"a","deleted":true}', null],
  ])('finds the value of %s', (line, expected) => {
    expect(memberText(line, 'value')).toBe(expected);
  });
});
