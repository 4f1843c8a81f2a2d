/*
 * Runs short JSON texts through the depth check, with brackets inside strings, escaped quotes and
 * an unclosed string, none of which may add depth.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json_depth.ts';

describe('nestsDeeperThan', () => {
  it.each([
    ['{"a":[1,{"b":2}]}', 3, true],
    ['{"a":[1,{"b":[]}]}', 3, false],
    ['{"t":"[[[[[[{{{{"}', 1, true],
    ['{"t":"\\"[[[["}', 1, true],
    ['{"t":"\\\\"}', 1, true],
    ['{"t":"\\\\","u":[[[]]]}', 3, false],
    ['{"t":"\\\\\\"[[","u":{}}', 2, true],
    ['{"كراسة":"م[","x":[[]]}', 3, true],
    ['{"t":"[[[[', 1, true],
    [`${'['.repeat(5000)}${']'.repeat(5000)}`, 100, false],
  ])('reads %s against a depth of %i: passes %s', (text, max, passes) => {
    // The last column says the text is accepted, so it is the opposite of the returned value.
    expect(nestsDeeperThan(Buffer.from(text), max)).toBe(!passes);
  });
});
