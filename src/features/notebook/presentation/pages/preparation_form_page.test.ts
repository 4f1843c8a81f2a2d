/*
 * Checks how the form's first values are chosen and how typed durations are read, calling both
 * functions directly without rendering a page. The shared fixture notebook supplies the
 * classrooms, subjects and terms, and the start cases compare just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { idFrom, type PreparationId } from '../../domain/academic_models.ts';
import { day, fractions, schoolNotebook } from '../../test_fixtures/school_notebook.ts';
import { parsedDuration, preparationFormStart } from './preparation_form_page.tsx';

describe('preparationFormStart', () => {
  // An omitted hint becomes null, the same value an absent query parameter gives the page.
  const start = (
    hints: { classId?: string; subjectId?: string },
    today = day(2025, 10, 15),
    id?: PreparationId,
    data = schoolNotebook,
  ) =>
    preparationFormStart(
      data,
      id,
      { classId: hints.classId ?? null, subjectId: hints.subjectId ?? null },
      today,
    );

  it.each([
    ['the hinted classroom and subject', { classId: 'c1', subjectId: 's2' }, ['c1', 's2']],
    ['the second classroom and its subject', { classId: 'c2', subjectId: 's3' }, ['c2', 's3']],
    [
      'the first classroom for one of another year',
      { classId: 'c3', subjectId: 's4' },
      ['c1', 's1'],
    ],
    [
      'the first subject for one of another classroom',
      { classId: 'c1', subjectId: 's3' },
      ['c1', 's1'],
    ],
    ['the first of each without hints', {}, ['c1', 's1']],
  ])('chooses %s', (_case, hints, [classroomId, subjectId]) => {
    expect(start(hints)).toMatchObject({ classroomId, subjectId, yearId: 'y1', termId: 'first' });
  });

  // 2 March 2026 lies outside the fixture's first term, so the date falls back to that term's
  // start, 2025-09-01. With the second term active the same day is kept.
  it.each([
    ['today when the active term holds it', day(2025, 10, 15), 'first', '2025-10-15'],
    ['the term start when it does not', day(2026, 3, 2), 'first', '2025-09-01'],
    ['today in the second term', day(2026, 3, 2), 'second', '2026-03-02'],
  ])('proposes %s', (_case, today, activeTermId, date) => {
    const data = schoolNotebook.copyWith({ activeTermId: idFrom(activeTermId) });
    expect(start({}, today, undefined, data)).toMatchObject({
      date,
      termId: activeTermId,
      title: '',
      time: '08:00',
      duration: '45',
      ready: false,
    });
  });

  // Both the c2 hint and the March date must lose to the stored record, which belongs to c1 and is
  // dated 2025-10-05.
  it('fills everything from an existing preparation, whatever the hints', () => {
    expect(start({ classId: 'c2' }, day(2026, 3, 2), fractions.id)).toMatchObject({
      classroomId: 'c1',
      subjectId: 's1',
      date: '2025-10-05',
      title: 'الكسور',
      ready: true,
      texts: { objectives: fractions.objectives, steps: fractions.steps, homework: '' },
    });
  });
});

// Both ends of the range, 1 and 480, are accepted, and Arabic-Indic digits read like Latin ones.
it.each([
  ['45', 45],
  ['٤٥', 45],
  ['480', 480],
  ['1', 1],
  ['45.5', null],
  ['0', null],
  ['481', null],
  ['', null],
])('the duration %j reads %s', (text, minutes) => {
  expect(parsedDuration(text)).toBe(minutes);
});
