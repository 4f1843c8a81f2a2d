/*
 * Checks, with tables of typed text, how `PhoneNumber` cleans a number, accepts or refuses it, and
 * brings several spellings to one key.
 */
import { describe, expect, it } from 'vitest';
import { PhoneNumber } from './phone_number.ts';

describe('PhoneNumber.normalize', () => {
  it.each([
    ['٠٥٥١٢٣٤٥٦٧', '0551234567'],
    ['۰۵۵۱۲۳۴۵۶۷', '0551234567'],
    ['(055) 123-4567', '0551234567'],
    ['+966 55 123\t4567', '+966551234567'],
    ['٠٥٥ abc.+', '055abc.+'],
    ['055\u00a0123\u20034567', '0551234567'],
  ])('%j becomes %j', (typed, normal) => {
    expect(PhoneNumber.normalize(typed)).toBe(normal);
  });
});

describe('PhoneNumber.isValid', () => {
  // Seven digits pass and six do not; fifteen pass and sixteen do not. A plus is accepted only in
  // front.
  it.each([
    ['123456', false],
    ['1234567', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['+9665512345', true],
    ['966+5512345', false],
    ['05512a34567', false],
    ['0551.234567', false],
    ['', false],
    ['(٠٥٥) ١٢٣-٤٥٦٧', true],
  ])('%j is valid: %s', (typed, valid) => {
    expect(PhoneNumber.isValid(typed)).toBe(valid);
  });
});

describe('PhoneNumber.key', () => {
  // In `0912345678` the leading 0 gives way to `+218`, and in `00218912345678` the 00 becomes a
  // plus; the shorter `0912345` and the plusless `218912345678` stay as typed.
  it.each([
    ['0912345678', '+218912345678'],
    ['+218912345678', '+218912345678'],
    ['00218912345678', '+218912345678'],
    ['٠٩١ ٢٣٤-٥٦٧٨', '+218912345678'],
    ['218912345678', '218912345678'],
    ['0912345', '0912345'],
    ['0551234567', '0551234567'],
    ['+218 (91) 234-5678', '+218912345678'],
    ['+44 20 7946 0958', '+442079460958'],
  ])('%j has the key %j', (typed, key) => {
    expect(PhoneNumber.key(typed)).toBe(key);
  });
});
