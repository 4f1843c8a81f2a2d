/*
 * Checks the greeting and the dashboard figures as plain functions. The day is passed in as an
 * argument, so the results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../domain/academic_models.ts';
import { period, preparation } from '../../test_fixtures/school_notebook.ts';
import { dashboardFigures, greeting } from './dashboard_page.tsx';

/**
 * LocalDateTime takes months from 1 while the Date values below count them from 0, so 2026, 3, 8
 * here and 2026, 2, 8 there are the same day. Each lesson is at 8:00.
 */
function lesson(id: string, [year, month, day]: [number, number, number], ready: boolean) {
  return preparation({
    id,
    classroomId: 'c',
    subjectId: 's',
    title: id,
    date: new LocalDateTime(year, month, day, 8),
    ready,
  });
}

describe('greeting', () => {
  it.each([
    ['  سارة أحمد  ', 'أهلًا، سارة'],
    ['', 'يوم جديد، وأثر أكبر'],
    ['   ', 'يوم جديد، وأثر أكبر'],
  ])('%j greets with %j', (name, text) => {
    expect(greeting(name)).toBe(text);
  });
});

describe('dashboardFigures', () => {
  // Sunday 8 to Saturday 14 March 2026.
  const week = [
    lesson('before', [2026, 3, 7], true),
    lesson('sunday', [2026, 3, 8], true),
    lesson('today', [2026, 3, 11], false),
    lesson('saturday', [2026, 3, 14], true),
    lesson('after', [2026, 3, 15], false),
  ];

  // The times probe the edges of a day: at 23:59 the lesson of 8:00 that morning still counts, and
  // at 0:00 the one due later that day already does.
  it.each([
    ['a Sunday', new Date(2026, 2, 8, 9), 3, ['sunday']],
    ['a Wednesday', new Date(2026, 2, 11, 23, 59), 3, ['today']],
    ['a Saturday', new Date(2026, 2, 14, 0, 0), 3, ['saturday']],
  ])('on %s lists the preparations of the day', (_day, today, _count, todays) => {
    const figures = dashboardFigures(week, [], today);
    expect(figures.today.map((p) => p.id)).toEqual(todays);
  });

  // Weekday 7 is Sunday and 3 is Wednesday. Two periods on Sunday show that the day's list keeps
  // the timetable's order.
  const timetable = [
    period('sunday', { weekday: 7 }),
    period('sunday-later', { weekday: 7, start: '10:00' }),
    period('wednesday', { weekday: 3 }),
  ];

  it.each([
    ['a Sunday', new Date(2026, 2, 8, 9), ['sunday', 'sunday-later'], '2026-03-08'],
    ['a Wednesday', new Date(2026, 2, 11, 23, 59), ['wednesday'], '2026-03-11'],
    ['a Saturday', new Date(2026, 2, 14, 0, 0), [], '2026-03-14'],
  ])("on %s takes the day's periods and counts the week's", (_day, today, periods, date) => {
    const figures = dashboardFigures([], timetable, today);
    expect(figures.periods.map((p) => p.id)).toEqual(periods);
    expect(figures.date).toBe(date);
    // The week's figure is the size of the whole timetable, so it stays 3 even on the Saturday
    // without periods.
    expect(figures.week).toBe(3);
  });

  // Halves round up, 37.5 to 38 and 12.5 to 13, and an empty list gives 0 without a division by
  // zero.
  it.each([
    [3, 8, 38],
    [1, 8, 13],
    [1, 3, 33],
    [0, 0, 0],
  ])('%i ready of %i is %i %%', (ready, all, percentage) => {
    const list = Array.from({ length: all }, (_, at) =>
      lesson(String(at), [2026, 3, 1], at < ready),
    );
    expect(dashboardFigures(list, [], new Date(2026, 2, 11))).toMatchObject({
      all,
      ready,
      percentage,
    });
  });
});
