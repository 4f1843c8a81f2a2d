/*
 * Checks counting and cutting by perceived characters on marked letters, joined emoji, flags and
 * line breaks.
 */
import { expect, it } from 'vitest';
import { limitPerceived, perceivedLength } from './perceived_length.ts';

/**
 * Three letters with a mark each, six code units; limited to 2 it keeps four.
 */
const vowelled = 'كَتَبَ';

it.each([
  ['', 0],
  ['درس', 3],
  [vowelled, 3],
  ['👩‍🏫', 1],
  ['a\r\nb', 3],
  ['🇸🇦ب', 2],
])('%j has %i perceived characters', (text, length) => {
  expect(perceivedLength(text)).toBe(length);
});

it.each([
  [vowelled, 2, 'كَتَ'],
  [vowelled, 3, vowelled],
  ['👩‍🏫👩‍🏫', 1, '👩‍🏫'],
  ['abc', 5, 'abc'],
  ['أبجد', 2, 'أب'],
  ['🇸🇦🇸🇦', 1, '🇸🇦'],
])('%j limited to %i reads %j', (text, limit, limited) => {
  expect(limitPerceived(text, limit)).toBe(limited);
});
