/*
 * Checks the maxima line and the student search as plain functions, without rendering a page. Both
 * searches and labels are compared whole, so a change of order or separator fails as well as a
 * wrong value.
 */
import { describe, expect, it } from 'vitest';
import { ahmad, badr, scale, student } from '../../test_fixtures/school_notebook.ts';
import { maximaLine } from './classroom_pages.tsx';
import { matchingStudents } from './classroom_students.tsx';
import { defaultScale } from './subject_form_page.tsx';

describe('maximaLine', () => {
  it('names every kind in order with its maximum for the term', () => {
    expect(maximaLine('first', defaultScale)).toBe(
      'درجات الفصل الأول: واجبات 10 · شفهي 10 · تحريري 20 · النصفي 20 · النهائي 40',
    );
    // Fractions keep their decimals, and the kinds left out of the scale helper appear as 0 and
    // are not dropped from the line.
    expect(maximaLine('second', scale({ homework: 7.5, oral: 12.25, finalExam: 50 }))).toBe(
      'درجات الفصل الثاني: واجبات 7.5 · شفهي 12.25 · تحريري 0 · النصفي 0 · النهائي 50',
    );
  });
});

describe('matchingStudents', () => {
  const named12 = student('n12', 'c1', 'طالب 12', '');
  const numbered = student('x', 'c1', 'سامي', '2012');
  // The two last students cover both searched fields: 12 is in the name of one and inside the
  // number 2012 of the other.
  const students = [ahmad, badr, named12, numbered];

  it.each([
    ['', [ahmad, badr, named12, numbered]],
    ['12', [named12, numbered]],
    ['بدر', [badr]],
    ['1', [ahmad, named12, numbered]],
    // However the phone typed it: a bare alef, Arabic-Indic digits, a space at the end.
    ['احمد', [ahmad]],
    ['١٢ ', [named12, numbered]],
    ['ز', []],
  ])('%j finds the expected students in their order', (query, expected) => {
    expect(matchingStudents(students, query)).toEqual(expected);
  });
});
