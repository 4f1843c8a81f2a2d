/*
 * Pins down the month arithmetic of a term, the keys marks are stored under, the grade totals
 * built on both, and the reading of typed marks. Small helpers build terms, scales and mark
 * records from short literals, so that a case shows just the values that matter to it. Dates enter
 * as text through `at`, months travel as "2025-09" keys, and marks are looked up by such a key
 * joined with a kind. The grade cases depend on the month cases: coursework asks the term for its
 * months and needs the marks of each one.
 */
import { describe, expect, it } from 'vitest';
import {
  GradeScale,
  idFrom,
  LocalDateTime,
  MarkKind,
  monthKey,
  monthLabel,
  parseMark,
  SchoolTerm,
  StudentGrades,
} from './academic_models.ts';

const at = (text: string) => LocalDateTime.parse(text);
const term = (start: string, end: string) =>
  new SchoolTerm({ id: 'first', start: at(start), end: at(end) });
/**
 * Spans five months over a year's end. The end is the first instant of 20 January, so the rest of
 * that day is outside the term.
 */
const firstTerm = term('2025-09-15T00:00:00.000', '2026-01-20T00:00:00.000');

describe('months', () => {
  // An end at midnight on 1 November still brings November in, as months are compared and not
  // days. An end in the month before the start gives an empty list.
  it.each([
    [
      '2025-09-15T00:00:00.000',
      '2026-01-20T00:00:00.000',
      ['2025-09', '2025-10', '2025-11', '2025-12', '2026-01'],
    ],
    ['2025-09-15T00:00:00.000', '2025-09-30T00:00:00.000', ['2025-09']],
    ['2025-09-15T00:00:00.000', '2025-11-01T00:00:00.000', ['2025-09', '2025-10', '2025-11']],
    ['2025-09-15T00:00:00.000', '2025-08-31T23:59:59.999', []],
  ])('a term from %s to %s has the months %j', (start, end, months) => {
    expect(term(start, end).months).toEqual(months);
  });

  // A date outside the term is clamped to the first or last month; one inside keeps its own month.
  it.each([
    ['2025-08-01T00:00:00.000', '2025-09'],
    ['2025-11-20T00:00:00.000', '2025-11'],
    ['2026-03-01T00:00:00.000', '2026-01'],
  ])('the month of the first term nearest to %s is %s', (date, month) => {
    expect(firstTerm.nearestMonth(at(date))).toBe(month);
  });

  // With no months to clamp to, the start's month is the answer even though the date asked for is
  // later.
  it('gives the start month as nearest for a term without months', () => {
    expect(
      term('2025-09-15T00:00:00.000', '2025-08-01T00:00:00.000').nearestMonth(
        at('2025-12-01T00:00:00.000'),
      ),
    ).toBe('2025-09');
  });

  // Both ends belong to the term, and a single microsecond beyond either one is outside.
  it.each([
    ['2025-09-15T00:00:00.000', true],
    ['2026-01-20T00:00:00.000', true],
    ['2025-09-14T23:59:59.999999', false],
    ['2026-01-20T00:00:00.000001', false],
    ['2025-12-31T12:00:00.000', true],
  ])('contains %s: %s', (date, inside) => {
    expect(firstTerm.contains(at(date))).toBe(inside);
  });

  it('keys and labels months', () => {
    expect(monthKey(new LocalDateTime(2025, 9, 30, 23))).toBe('2025-09');
    expect(monthKey(new LocalDateTime(2025, 12, 1))).toBe('2025-12');
    expect(monthLabel('2025-09')).toBe('سبتمبر 2025');
    expect(monthLabel('2026-01')).toBe('يناير 2026');
    // The three monthly kinds carry the month in their key; the two exams come once a term, so the
    // month passed in leaves no trace in theirs.
    expect(MarkKind.values.map((kind) => StudentGrades.cellKey(kind, '2025-09'))).toEqual([
      '2025-09/homework',
      '2025-09/oral',
      '2025-09/written',
      'midterm',
      'finalExam',
    ]);
  });

  // A key is canonical when its parts would write the same key again. A monthly kind without a
  // month, an exam with one, and a key with an extra piece still yield their parts but are not
  // canonical.
  it.each([
    ['2025-09/oral', 'oral', '2025-09', true],
    ['midterm', 'midterm', null, true],
    ['oral', 'oral', null, false],
    ['2025-09/midterm', 'midterm', '2025-09', false],
    ['2025-09/x/oral', 'oral', '2025-09', false],
    ['2025-09/quiz', null, '2025-09', false],
    ['anything', null, null, false],
  ])(
    'takes the mark key %j apart as kind %s of month %s, canonical %s',
    (key, kind, month, canonical) => {
      const parts = StudentGrades.parseCellKey(key);
      expect([parts.kind?.name ?? null, parts.month, parts.canonical]).toEqual([
        kind,
        month,
        canonical,
      ]);
      // The round trip proves what canonical means; an exam has no month, and the empty text put
      // in its place does not reach the key.
      if (parts.canonical) expect(StudentGrades.cellKey(parts.kind!, parts.month ?? '')).toBe(key);
    },
  );

  // Month 13 is a number but has no name, "xx" is not a number, and a bare year has no month part;
  // each falls back to the text itself.
  it.each(['', '2025', '2025-13', '2025-xx'])(
    'shows the text %j that is no month key as it is',
    (key) => {
      expect(monthLabel(key)).toBe(key);
    },
  );
});

describe('grade arithmetic', () => {
  // A maximum of 0 marks a kind as unused, so here the written mark must neither count nor be
  // required.
  const scale = (averageMonths: boolean) =>
    new GradeScale({
      maxima: [
        [MarkKind.homework, 10],
        [MarkKind.oral, 5],
        [MarkKind.written, 0],
        [MarkKind.midterm, 20],
        [MarkKind.finalExam, 40],
      ],
      averageMonths,
    });
  const grades = (marks: Record<string, number>) =>
    new StudentGrades({
      subjectId: idFrom('s'),
      studentId: idFrom('t'),
      termId: 'first',
      marks: Object.entries(marks),
    });
  const threeMonths = term('2025-09-01T00:00:00.000', '2025-11-30T00:00:00.000');
  // Splits each total into an oral mark of 2 and homework for the rest, for consecutive months
  // from September: 14 in second place becomes homework 12 and oral 2 in 2025-10. That homework
  // exceeds its maximum of 10, and the sums below still count it in full.
  const months = (totals: number[]) =>
    Object.fromEntries(
      totals.flatMap((total, i) => [
        [`2025-${String(9 + i).padStart(2, '0')}/homework`, total - 2],
        [`2025-${String(9 + i).padStart(2, '0')}/oral`, 2],
      ]),
    );

  // One month is worth 10 + 5 + 0 = 15. Four months summed and both exams give 60 + 60 = 120;
  // averaged, the coursework counts as one month, 15 + 60 = 75.
  it('gives the monthly and term maxima', () => {
    expect(scale(false).monthlyMaximum).toBe(15);
    expect(scale(false).termMaximum(4)).toBe(120);
    expect(scale(true).termMaximum(4)).toBe(75);
    expect(new GradeScale({ maxima: [], averageMonths: false }).termMaximum(5)).toBe(0);
  });

  it('totals a month from its used kinds only', () => {
    const record = grades({ '2025-10/homework': 8, '2025-10/oral': 4.5, '2025-11/homework': 9 });
    expect(record.monthlyTotal('2025-10', scale(false))).toBe(12.5);
    // November lacks its oral mark, so the total is null rather than a misleading 9. With no kind
    // in use nothing can be lacking, and the total is 0.
    expect(record.monthlyTotal('2025-11', scale(false))).toBeNull();
    expect(
      record.monthlyTotal('2025-11', new GradeScale({ maxima: [], averageMonths: false })),
    ).toBe(0);
  });

  it('ignores marks of kinds whose maximum is 0', () => {
    const record = grades({ '2025-10/homework': 8, '2025-10/oral': 4, '2025-10/written': 100 });
    expect(record.monthlyTotal('2025-10', scale(false))).toBe(12);
  });

  // 12 + 14 + 13 is 39, and 39 over three months is 13.
  it.each([
    [false, 39],
    [true, 13],
  ])('sums coursework over the months (averaging: %s) to %s', (averageMonths, coursework) => {
    expect(grades(months([12, 14, 13])).coursework(threeMonths, scale(averageMonths))).toBe(
      coursework,
    );
  });

  // November has no marks at all, which leaves the whole term without a result even though both
  // exams are there.
  it('has no coursework or total while a month lacks a mark', () => {
    const record = grades({ ...months([12, 14]), midterm: 15, finalExam: 30 });
    expect(record.coursework(threeMonths, scale(false))).toBeNull();
    expect(record.total(threeMonths, scale(false))).toBeNull();
  });

  // Summed: 39 + 15 + 30.5 = 84.5. Averaged: 13 + 15 + 30.5 = 58.5.
  it('adds the used exams to the coursework, and needs each of them', () => {
    const complete = grades({ ...months([12, 14, 13]), midterm: 15, finalExam: 30.5 });
    expect(complete.total(threeMonths, scale(false))).toBe(84.5);
    expect(complete.total(threeMonths, scale(true))).toBe(58.5);
    const noFinal = grades({ ...months([12, 14, 13]), midterm: 15 });
    expect(noFinal.total(threeMonths, scale(false))).toBeNull();
    // Kinds left out of the maxima are unused like those set to 0, so the midterm mark of 15 is
    // ignored and the absent final is not missed.
    const examsUnused = new GradeScale({
      maxima: [
        [MarkKind.homework, 10],
        [MarkKind.oral, 5],
      ],
      averageMonths: false,
    });
    expect(noFinal.total(threeMonths, examsUnused)).toBe(39);
  });

  // Dividing by zero months would give NaN.
  it('gives coursework 0 rather than an average over no months', () => {
    const empty = term('2025-09-15T00:00:00.000', '2025-08-01T00:00:00.000');
    expect(grades({}).coursework(empty, scale(true))).toBe(0);
  });
});

describe('parseMark', () => {
  it.each([
    ['١٢٫٥', 12.5],
    ['۱۲٫۵', 12.5],
    ['12,5', 12.5],
    ['  12.5 ', 12.5],
    ['0', 0],
    ['-3', -3],
    ['+.5', 0.5],
    ['7.', 7],
    ['1e2', 100],
    ['١٠', 10],
  ])('reads %j as %s', (text, mark) => {
    expect(parseMark(text)).toBe(mark);
  });

  // `Number` alone would turn the empty text into 0, "0x10" into 16 and "Infinity" into an
  // infinite mark; the pattern has to turn them away first.
  it.each(['12/5', '', ' ', 'abc', '1.2.3', '0x10', '1e', 'Infinity', 'NaN', '12 5', '--1'])(
    'reads %j as absent',
    (text) => {
      expect(parseMark(text)).toBeNull();
    },
  );
});
