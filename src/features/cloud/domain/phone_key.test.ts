/*
 * Checks that different spellings of one number share a key; `091234567` is one digit short of the
 * local form, so it stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { phoneKey } from './phone_key.ts';

describe('phoneKey', () => {
  it.each([
    ['0912345678', '+218912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '+218912345678'],
    ['091 234 5678', '+218912345678'],
    ['00218912345678', '+218912345678'],
    ['+218 (91) 234-5678', '+218912345678'],
    ['+44 20 7946 0958', '+442079460958'],
    ['091234567', '091234567'],
  ])('%s has the key %s', (typed, key) => {
    expect(phoneKey(typed)).toBe(key);
  });
});
