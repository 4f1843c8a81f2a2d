/*
 * Tables of counts and expected Arabic phrases pin the wording at the edges of the plural
 * categories, for the prebuilt phrase functions and for the lookup by summary field.
 */
import { expect, it } from 'vitest';
import {
  classroomCount,
  lineCount,
  minuteCount,
  monthCount,
  preparationCount,
  studentCount,
  subjectCount,
  summaryCount,
} from './count_phrases.ts';

// The last two digits choose the form above 100: 103 takes the plural like 3, 111 the accusative
// like 11, while 100 and 102 take the singular.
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

// Each row carries its own phrase function, so one body covers several nouns.
it.each([
  [classroomCount, 0, 'لا صفوف'],
  [studentCount, 0, 'لا طلاب'],
  [studentCount, 1, 'طالب واحد'],
  [studentCount, 2, 'طالبان'],
  [studentCount, 7, '7 طلاب'],
  [studentCount, 30, '30 طالبًا'],
  [studentCount, 100, '100 طالب'],
  [subjectCount, 0, 'لا مواد'],
  [subjectCount, 1, 'مادة واحدة'],
  [subjectCount, 2, 'مادتان'],
  [subjectCount, 4, '4 مواد'],
  [subjectCount, 12, '12 مادة'],
  [preparationCount, 0, 'لا تحضيرات'],
  [preparationCount, 1, 'تحضير واحد'],
  [preparationCount, 15, '15 تحضيرًا'],
  [monthCount, 1, 'شهر واحد'],
  [monthCount, 5, '5 أشهر'],
  [monthCount, 12, '12 شهرًا'],
  [minuteCount, 2, 'دقيقتان'],
  [minuteCount, 5, '5 دقائق'],
  [minuteCount, 45, '45 دقيقة'],
  [minuteCount, 120, '120 دقيقة'],
])('%# the count of %i reads %s', (phrase, count, text) => {
  expect(phrase(count)).toBe(text);
});

// `as const` keeps the field names literal, as `summaryCount` requires; two classrooms read صفان
// here, because only `classroomCount` replaces that word with صفين.
it.each([
  ['years', 1, 'عام واحد'],
  ['years', 2, 'عامان'],
  ['classrooms', 2, 'صفان'],
  ['students', 30, '30 طالبًا'],
  ['marks', 185, '185 درجة'],
  ['marks', 0, 'لا درجات'],
  ['preparations', 2, 'تحضيران'],
] as const)('%s: %i reads %s', (field, count, text) => {
  expect(summaryCount(field, count)).toBe(text);
});
