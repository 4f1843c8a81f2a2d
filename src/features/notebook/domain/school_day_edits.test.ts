/*
 * Runs the timetable and register edits against one shared notebook, `withSchoolDay`, which holds
 * periods t1 to t4 and registers r1 and r2. Each test passes it to an edit and inspects the
 * notebook that comes back, so the cases depend on the edits leaving their input unchanged. The
 * tables pair an input with the expected order of ids or the expected refusal. The later groups
 * follow periods and registers through deletions and into a new year.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceStatus, idFrom, type NotebookData } from './academic_models.ts';
import {
  period,
  register,
  withSchoolDay,
  schoolYear,
  day,
  year1,
} from '../test_fixtures/school_notebook.ts';
import * as edits from './notebook_edits.ts';
import { notebookRefusals as refused } from './notebook_refusals.ts';
import { deletePeriod, savePeriod, saveRegister } from './school_day_edits.ts';
import { yearFromPrevious } from './year_from_previous.ts';

const { absent, late } = AttendanceStatus;
/**
 * Keeps the order of the list, so comparing its result checks where a saved record lands as well
 * as which records remain.
 */
const ids = (records: readonly { readonly id: string }[]) => records.map((record) => record.id);

describe('savePeriod', () => {
  it.each([
    [
      'a period right after another',
      period('n', { start: '08:45', duration: 15 }),
      ['t1', 't2', 't3', 't4', 'n'],
    ],
    ['the same hour on another day', period('n', { weekday: 1 }), ['t1', 't2', 't3', 't4', 'n']],
    [
      'an edit of a period moved by itself',
      period('t1', { start: '08:10', duration: 40 }),
      ['t2', 't3', 't4', 't1'],
    ],
    [
      'one that ends at midnight',
      period('n', { start: '23:00', duration: 60 }),
      ['t1', 't2', 't3', 't4', 'n'],
    ],
  ])('keeps %s', (_case, saved, order) => {
    // Two cases sit exactly on a limit: 08:45 is minute 525, where a lesson from 08:00 for 45
    // minutes ends, and `overlaps` compares strictly; 23:00 plus 60 minutes is 1380 + 60 = 1440,
    // which is still allowed. The moved t1 is not compared with its stored self, because
    // `savePeriod` skips the period with the same id.
    const result = savePeriod(withSchoolDay, saved);
    // A saved period goes to the end even when it replaces one, hence t1 after t4.
    expect(ids(result.timetable)).toEqual(order);
    expect(result.period(saved.id)).toBe(saved);
  });

  it('keeps periods of another year at the same hour apart', () => {
    // The overlap check looks only at periods with the same `yearId`, so 09:00 in y2 does not
    // clash with the 09:00 lesson of y1.
    const result = savePeriod(
      withSchoolDay,
      period('n', { yearId: 'y2', classroomId: 'c3', subjectId: 's4', start: '09:00' }),
    );
    expect(result.timetable).toHaveLength(5);
  });

  it.each([
    ['that overlaps one of its classroom', period('n', { start: '08:30' }), refused.periodOverlap],
    [
      'that overlaps one of another classroom',
      period('n', { start: '10:40', subjectId: 's2' }),
      refused.periodOverlap,
    ],
    [
      'that holds another inside it',
      period('n', { start: '07:00', duration: 240 }),
      refused.periodOverlap,
    ],
    [
      "of another year's classroom",
      period('n', { classroomId: 'c3', subjectId: 's4' }),
      refused.periodClassroom,
    ],
    ['of a missing classroom', period('n', { classroomId: 'nope' }), refused.periodClassroom],
    [
      'with a subject of another classroom',
      period('n', { subjectId: 's3', weekday: 1 }),
      refused.periodSubject,
    ],
    ['on weekday 0', period('n', { weekday: 0 }), refused.periodWeekday],
    ['on weekday 8', period('n', { weekday: 8 }), refused.periodWeekday],
    ['starting at 8:00', period('n', { start: '8:00', weekday: 1 }), refused.lessonTime],
    ['starting at 24:00', period('n', { start: '24:00', weekday: 1 }), refused.lessonTime],
    ['of no minutes', period('n', { duration: 0, weekday: 1 }), refused.periodDuration],
    ['of 481 minutes', period('n', { duration: 481, weekday: 1 }), refused.periodDuration],
    [
      'past midnight',
      period('n', { start: '23:30', duration: 45, weekday: 1 }),
      refused.periodPastMidnight,
    ],
  ])('refuses a period %s', (_case, saved, message) => {
    // `savePeriod` stops at the first rule broken, with overlap tested last, so each input has to
    // satisfy the rules before the one it names. Overlap is judged across the whole year, not per
    // classroom: 10:40 is minute 640, before a lesson from 10:00 for 45 minutes ends at 645. For
    // the midnight case, 1410 + 45 = 1455 exceeds 1440.
    expect(() => savePeriod(withSchoolDay, saved)).toThrow(message);
  });

  it('deletes a period and keeps the registers taken in it', () => {
    const result = deletePeriod(withSchoolDay, idFrom('t1'));
    expect(ids(result.timetable)).toEqual(['t2', 't3', 't4']);
    // Identity, not equality: r1 stays as it was, still naming the deleted t1.
    expect(result.attendance).toBe(withSchoolDay.attendance);
  });
});

describe('saveRegister', () => {
  it.each([
    [
      'the same classroom, date and period',
      register('new', [['st3', late]], { periodId: 't1' }),
      ['r2', 'new'],
    ],
    ['the same id', register('r1', [], { periodId: 't1' }), ['r2', 'r1']],
    ['the day of the same classroom', register('new', [], {}), ['r1', 'r2', 'new']],
    ['another period', register('new', [], { periodId: 't2' }), ['r1', 'r2', 'new']],
    ['another date', register('new', [], { date: '2025-10-06' }), ['r1', 'r2', 'new']],
  ])('replaces only the register of %s', (_case, saved, order) => {
    // A stored register gives way when its id matches, or when classroom, date and `periodId` all
    // match. A null `periodId` is a value of its own here, so the register of the day stands
    // beside r1, which was taken in t1.
    const result = saveRegister(withSchoolDay, saved);
    expect(ids(result.attendance)).toEqual(order);
    expect(result.register(saved.id)).toBe(saved);
  });

  it.each([
    [
      'for a student of another classroom',
      register('n', [['st4', absent]]),
      refused.registerStudent,
    ],
    ['for a missing student', register('n', [['nobody', absent]]), refused.registerStudent],
    [
      'of a missing classroom',
      register('n', [], { classroomId: 'nope' }),
      refused.registerClassroom,
    ],
    ['on 30 February', register('n', [], { date: '2026-02-30' }), refused.registerDate],
    [
      'on a date not written YYYY-MM-DD',
      register('n', [], { date: '2025-10-5' }),
      refused.registerDate,
    ],
    [
      'in a period of another day',
      register('n', [], { periodId: 't1', date: '2025-10-06' }),
      refused.registerPeriod,
    ],
    [
      'in a period of another classroom',
      register('n', [], { periodId: 't3' }),
      refused.registerPeriod,
    ],
    ['in a missing period', register('n', [], { periodId: 'nope' }), refused.registerPeriod],
    [
      'of another year than its classroom',
      register('n', [], { yearId: 'y2' }),
      refused.registerClassroom,
    ],
    [
      'with a subject of another classroom',
      register('n', [], { subjectId: 's3' }),
      refused.registerSubject,
    ],
  ])('refuses a register %s', (_case, saved, message) => {
    // 2026-02-30 fits the written pattern but fails on the length of the month, while 2025-10-5
    // fails the pattern itself. 2025-10-06 is a Monday, weekday 1, and t1 is held on weekday 7.
    expect(() => saveRegister(withSchoolDay, saved)).toThrow(message);
  });
});

describe('deletions that reach the school day', () => {
  it.each([
    [
      'a classroom',
      (data: NotebookData) => edits.deleteClassroom(data, idFrom('c1')),
      ['t3', 't4'],
      ['r2'],
    ],
    [
      'a subject',
      (data: NotebookData) => edits.deleteSubject(data, idFrom('s2')),
      ['t1', 't3', 't4'],
      ['r1', 'r2'],
    ],
    ['a year', (data: NotebookData) => edits.deleteYear(data, idFrom('y1')), ['t4'], []],
  ])('deleting %s removes its periods and registers', (_case, edit, periods, registers) => {
    // Deleting s2 takes t2 but neither register, as neither was taken for that subject; deleting
    // y1 leaves only t4, which belongs to y2.
    const result = edit(withSchoolDay);
    expect(ids(result.timetable)).toEqual(periods);
    expect(ids(result.attendance)).toEqual(registers);
  });

  it('deleting a subject removes the registers taken for it', () => {
    const forMaths = register('r3', [], { date: '2025-10-12', subjectId: 's1' });
    const data = saveRegister(withSchoolDay, forMaths);
    expect(ids(edits.deleteSubject(data, idFrom('s1')).attendance)).toEqual(['r1', 'r2']);
  });

  it("deleting a student removes the student's statuses and keeps the others' registers", () => {
    const result = edits.deleteStudent(withSchoolDay, idFrom('st1'));
    // Spreading the map into pairs compares its whole content, so a leftover entry for st1 would
    // fail.
    expect([...result.register(idFrom('r1'))!.statuses]).toEqual([[idFrom('st2'), late]]);
    // A register that has no status for the student is expected back as the same object, not as an
    // equal copy.
    expect(result.register(idFrom('r2'))).toBe(withSchoolDay.register(idFrom('r2')));
  });
});

describe('a new year from a previous one', () => {
  const year3 = schoolYear(
    'y3',
    '2027/2028',
    [day(2027, 9, 1), day(2028, 1, 31)],
    [day(2028, 2, 1), day(2028, 6, 30)],
  );

  it('copies the timetable with its classrooms and subjects, never the registers', () => {
    const next = yearFromPrevious(withSchoolDay, year1.id, year3, new Map());
    const copies = next.timetable.filter((each) => each.yearId === year3.id);
    // Three copies from four stored periods: t4 is of another year and is not carried over.
    expect(copies.map(({ start, weekday, duration }) => [start, weekday, duration])).toEqual([
      ['08:00', 7, 45],
      ['09:00', 7, 45],
      ['10:00', 7, 45],
    ]);
    // A copy that still pointed at the old year's classroom or subject would break the rules
    // `savePeriod` enforces, so both links are followed into the new year's records.
    for (const copy of copies) {
      const subject = next.subject(copy.subjectId)!;
      expect(subject.classroomId).toBe(copy.classroomId);
      expect(next.classroom(copy.classroomId)!.yearId).toBe(year3.id);
      expect(copy.id).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(next.attendance).toBe(withSchoolDay.attendance);
  });
});
