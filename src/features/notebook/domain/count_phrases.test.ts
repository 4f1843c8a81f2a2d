import { expect, it } from 'vitest';
import { classroomCount } from './count_phrases.ts';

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
