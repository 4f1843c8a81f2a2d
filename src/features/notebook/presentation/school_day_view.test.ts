/*
 * Checks which weekdays the timetable shows, and the texts and the register link built for a
 * school day.
 */
import { describe, expect, it } from 'vitest';
import { idFrom } from '../domain/academic_models.ts';
import { period } from '../test_fixtures/school_notebook.ts';
import {
  arabicDate,
  attendancePath,
  calendarDateOf,
  periodTimes,
  shownWeekdays,
} from './school_day_view.ts';

describe('shownWeekdays', () => {
  it.each([
    ['no periods', [], false, [7, 1, 2, 3, 4]],
    ['a Saturday period', [period('p', { weekday: 6 })], false, [6, 7, 1, 2, 3, 4]],
    ['a Friday period', [period('p', { weekday: 5 })], false, [7, 1, 2, 3, 4, 5]],
    ['the weekend asked for', [], true, [6, 7, 1, 2, 3, 4, 5]],
  ])('shows the school days, and the weekend with %s', (_case, periods, weekend, days) => {
    // The order counts too: a Saturday period puts 6 before Sunday's 7, while a Friday one adds 5
    // at the end.
    expect(shownWeekdays(periods, weekend)).toEqual(days);
  });
});

describe('the texts of the school day', () => {
  it.each([
    ['08:00', 45, '08:00 – 08:45'],
    ['09:30', 90, '09:30 – 11:00'],
    ['23:00', 60, '23:00 – 00:00'],
  ])('a period from %s of %i minutes runs %s', (start, duration, text) => {
    // 23:00 plus 60 minutes is minute 1440, hour 24, which wraps to 00.
    expect(periodTimes(period('p', { start, duration }))).toBe(text);
  });

  it('writes a date in Arabic whatever the device zone, and the device date as YYYY-MM-DD', () => {
    expect(arabicDate('2025-10-05')).toMatch(/^الأحد، 5 أكتوبر 2025/);
    // Month 0 is January. The parts are read in the device's zone, so a minute before midnight
    // stays on the 9th.
    expect(calendarDateOf(new Date(2026, 0, 9, 23, 59))).toBe('2026-01-09');
  });

  it.each([
    [null, '/attendance?class=c+1&date=2026-01-09'],
    ['t1', '/attendance?class=c+1&date=2026-01-09&period=t1'],
  ])('leads to the register of period %s', (periodId, path) => {
    // URLSearchParams writes the space in "c 1" as a plus.
    expect(attendancePath(idFrom('c 1'), '2026-01-09', idFrom(periodId))).toBe(path);
  });
});
