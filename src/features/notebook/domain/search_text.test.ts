/*
 * Runs searchMatcher over a table of query, text and outcome, and searchKey directly over
 * spellings of one name. Variants stand on either side, since both query and text are folded
 * before comparing.
 */
import { expect, it } from 'vitest';
import { searchKey, searchMatcher } from './search_text.ts';

it.each([
  ['احمد', 'أحمد محمد علي', true],
  ['اسراء', 'إسراء', true],
  ['امنه', 'آمنة', true],
  ['الله', 'ٱلله', true],
  ['فاطمه', 'فاطمة', true],
  ['مصطفي', 'مصطفى', true],
  ['مسوول', 'مسؤول', true],
  ['هاني', 'هانئ', true],
  ['محمد', 'مُحَمَّد', true],
  ['محمد', 'محـــمد', true],
  ['أحمد', 'احمد', true],
  ['مُحمّد', 'محمد', true],
  ['12', '١٢٣', true],
  ['١٢', '123', true],
  ['۱۲', '12', true],
  ['ali', 'Ali Omar', true],
  ['  أحمد   محمد ', 'أحمد محمد علي', true],
  ['', 'أي نص', true],
  ['سعيد', 'أحمد محمد', false],
  ['احمد', 'حامد', false],
  ['13', '١٢٣', false],
])('"%s" in "%s" is %s', (query, text, found) => {
  expect(searchMatcher(query)(text)).toBe(found);
});

it('matches any of the texts it is given', () => {
  // The name misses, but ٠٤٢ folds to 042 and finds the second text; one hit is enough.
  expect(searchMatcher('٠٤٢')('سارة', '042')).toBe(true);
  expect(searchMatcher('٠٤٣')('سارة', '042')).toBe(false);
});

it('folds each spelling to one key', () => {
  expect(new Set(['أحمد', 'إحمد', 'آحمد', 'ٱحمد', 'احمد', 'أَحْمَد'].map(searchKey)).size).toBe(1);
});
