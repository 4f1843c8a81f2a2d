/*
 * Checks the conversions between a grade scale and the texts of the form, the error for a bad
 * maximum and the term summary, all as plain functions without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { MarkKind } from '../../domain/academic_models.ts';
import { scale, year1 } from '../../test_fixtures/school_notebook.ts';
import {
  defaultScale,
  maximumError,
  scaleInput,
  scaleOf,
  termSummary,
  type TermScaleInput,
} from './subject_form_page.tsx';

const fiveMonths = year1.term('first');

describe('the maxima of the subject form', () => {
  it('shows a scale as the field texts', () => {
    expect(scaleInput(defaultScale)).toEqual({
      maxima: { homework: '10', oral: '10', written: '20', midterm: '20', finalExam: '40' },
      averageMonths: true,
    });
    // Kinds that the scale does not set come out as "0", and fractions keep their digits.
    expect(scaleInput(scale({ homework: 12.5, oral: 12.25 })).maxima).toEqual({
      homework: '12.5',
      oral: '12.25',
      written: '0',
      midterm: '0',
      finalExam: '0',
    });
  });

  it.each([
    ['7,5', 7.5],
    ['٧٫٥', 7.5],
    ['0', 0],
    ['10000', 10000],
  ])('reads %j as %d', (text, value) => {
    expect(maximumError(text)).toBeUndefined();
    // Only the oral text is swapped, so the other maxima stay readable.
    const input = scaleInput(defaultScale);
    expect(scaleOf({ ...input, maxima: { ...input.maxima, oral: text } }).max(MarkKind.oral)).toBe(
      value,
    );
  });

  it.each(['', '10001', '-1', 'ب', '1e999'])('refuses %j and counts it as 0', (text) => {
    expect(maximumError(text)).toBe('أدخل درجة بين 0 و10000');
    const input = scaleInput(defaultScale);
    expect(scaleOf({ ...input, maxima: { ...input.maxima, oral: text } }).max(MarkKind.oral)).toBe(
      0,
    );
  });

  it('sums up the term: averaged, summed over its months, and with an unreadable text as 0', () => {
    const averaged: TermScaleInput = scaleInput(defaultScale);
    // The sums below rest on this count. A month is worth 10 + 10 + 20 = 40 and the exams 20 + 40
    // = 60, so averaging gives 40 + 60 = 100 and adding up gives 5 × 40 + 60 = 260.
    expect(fiveMonths.months).toHaveLength(5);
    expect(termSummary(averaged, fiveMonths)).toBe('الحد الأقصى للفصل: 100 · 5 أشهر');
    expect(termSummary({ ...averaged, averageMonths: false }, fiveMonths)).toBe(
      'الحد الأقصى للفصل: 260 · 5 أشهر',
    );
    // The cleared final counts as 0 and oral as 2.5, so the total is 10 + 2.5 + 20 + 20 = 52.5.
    const cleared = { ...averaged, maxima: { ...averaged.maxima, finalExam: '', oral: '2,5' } };
    expect(termSummary(cleared, fiveMonths)).toBe('الحد الأقصى للفصل: 52.5 · 5 أشهر');
  });
});
