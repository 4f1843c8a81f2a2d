import { describe, expect, it } from 'vitest';
import { perceivedLength, perceivedPrefix } from './perceived_text.ts';

describe('perceived text', () => {
  // A letter with its vowel mark, and a flag made of two code points, each read as one.
  const marked = 'بَ';
  const flag = '🇸🇦';

  it.each([
    ['', 0],
    ['أ', 1],
    [marked.repeat(3), 3],
    [`${flag}ب`, 2],
  ])('%j holds %i characters', (text, count) => {
    expect(perceivedLength(text)).toBe(count);
  });

  it.each([
    ['أبجد', 2, 'أب'],
    ['أب', 2, 'أب'],
    ['أ', 2, 'أ'],
    [marked.repeat(3), 2, marked.repeat(2)],
    [`${flag}${flag}`, 1, flag],
  ])('%j cut at %i is %j', (text, limit, prefix) => {
    expect(perceivedPrefix(text, limit)).toBe(prefix);
  });
});
