/*
 * Checks that an invisible mark between Arabic letters is written out as a four-digit escape.
 */
import { describe, expect, it } from 'vitest';
import { escapeUnseenMarks } from './listing_text.ts';

describe('escapeUnseenMarks', () => {
  it.each([
    ['\u202e', '\\u202e'],
    ['\u200e', '\\u200e'],
    ['\u061c', '\\u061c'],
    ['\u200b', '\\u200b'],
    ['\u200c', '\\u200c'],
    ['\u200d', '\\u200d'],
    ['\u2060', '\\u2060'],
    ['\ufeff', '\\ufeff'],
    ['\u0007', '\\u0007'],
  ])('shows %j as %s, leaving the letters around it', (mark, shown) => {
    expect(escapeUnseenMarks(`سعاد${mark}محمد`)).toBe(`سعاد${shown}محمد`);
  });

  // Vowel signs are combining marks, outside the escaped ranges, so the name must come back
  // unchanged.
  it('leaves Arabic letters and their joining marks alone', () => {
    expect(escapeUnseenMarks('مُحَمَّد')).toBe('مُحَمَّد');
  });
});
