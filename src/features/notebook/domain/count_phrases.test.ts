/*
 * Checks both count phrases at the edges of the Arabic plural categories, which follow the last
 * two digits: 103 reads like 3, and 111 like 11.
 */
import { expect, it } from 'vitest';
import { classroomCount, lineCount } from './count_phrases.ts';

it.each([
  [1, 'صف واحد'],
  [2, 'صفين'],
  [3, '3 صفوف'],
  [10, '10 صفوف'],
  [11, '11 صفًا'],
  [99, '99 صفًا'],
  [100, '100 صف'],
  [102, '102 صف'],
  [103, '103 صفوف'],
  [111, '111 صفًا'],
])('%i classrooms read %s', (count, text) => {
  expect(classroomCount(count)).toBe(text);
});

it.each([
  [1, 'سطر واحد'],
  [2, 'سطران'],
  [3, '3 أسطر'],
  [40, '40 سطرًا'],
  [200, '200 سطر'],
])('%i lines read %s', (count, text) => {
  expect(lineCount(count)).toBe(text);
});
