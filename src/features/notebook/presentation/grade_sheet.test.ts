/*
 * Exercises the typed marks behind the grades table without any screen: the columns of each mode,
 * the check of a single cell, one student's row and the whole sheet. Typed text goes into a row,
 * which validates it, turns it into a grade record and draws the summaries from that record. The
 * sheet gathers the rows' records and keeps the marks last read or saved as the expected ones. The
 * fixtures use one term of three months and a scale with one unused kind.
 */
import { describe, expect, it } from 'vitest';
import { GradeMode, markKeys, MarkKind, type StudentId } from '../domain/academic_models.ts';
import { ahmad, badr, day, scale, schoolYear } from '../test_fixtures/school_notebook.ts';
import { gradeColumns, GradeSheet, validCell, type GradeColumn } from './grade_sheet.ts';
import { idFrom } from '../domain/academic_models.ts';

// Three months, September to November; written is not used.
const term = schoolYear(
  'y',
  'y',
  [day(2025, 9, 15), day(2025, 11, 20)],
  [day(2026, 2, 1), day(2026, 6, 1)],
).terms[0]!;
/**
 * A maximum of 0 takes a kind out of use. A month is worth 10 + 5 = 15, so the term's maximum is 3
 * × 15 + 20 + 40 = 105.
 */
const tenFive = scale({ homework: 10, oral: 5, written: 0, midterm: 20, finalExam: 40 });

/**
 * Marks are given by student id; a student not named starts with none.
 */
function sheetWith(marks: Record<string, ReadonlyMap<string, number>> = {}) {
  return new GradeSheet(
    { subjectId: idFrom('s1'), term, scale: tenFive },
    [ahmad, badr],
    (studentId: StudentId) => marks[studentId] ?? new Map(),
  );
}

const headings = (columns: readonly GradeColumn[]) =>
  columns.map((column) => `${column.title} | ${column.subtitle}`);

describe('grade columns', () => {
  it('lists a month, the exams and the term, leaving out unused kinds', () => {
    // The month matters only in monthly mode; the other two modes are given it and ignore it.
    expect(headings(gradeColumns(GradeMode.monthly, term, tenFive, '2025-10'))).toEqual([
      'واجبات | من 10',
      'شفهي | من 5',
      'مجموع الشهر | من 15',
    ]);
    expect(headings(gradeColumns(GradeMode.exams, term, tenFive, '2025-10'))).toEqual([
      'النصفي | من 20',
      'النهائي | من 40',
      'مجموع الفصل | من 105',
    ]);
    expect(headings(gradeColumns(GradeMode.term, term, tenFive, '2025-10'))).toEqual([
      'سبتمبر 2025 | واجبات / 10',
      'سبتمبر 2025 | شفهي / 5',
      'أكتوبر 2025 | واجبات / 10',
      'أكتوبر 2025 | شفهي / 5',
      'نوفمبر 2025 | واجبات / 10',
      'نوفمبر 2025 | شفهي / 5',
      'النصفي | من 20',
      'النهائي | من 40',
      'أعمال الأشهر | مجموع الأشهر',
      'مجموع الفصل | من 105',
    ]);
  });

  it('keys every month of each used monthly kind, then the exams', () => {
    // The order here is kind first, then month, whereas the term columns go month first. Rows keep
    // their texts, and so their records' marks, in this key order.
    expect(markKeys(term, tenFive)).toEqual([
      '2025-09/homework',
      '2025-10/homework',
      '2025-11/homework',
      '2025-09/oral',
      '2025-10/oral',
      '2025-11/oral',
      'midterm',
      'finalExam',
    ]);
  });
});

describe('validCell', () => {
  // Blank counts as valid because it means not entered. Arabic digits and either decimal separator
  // are read, while 1e400 lies beyond the largest finite number.
  it.each([
    ['', true],
    ['   ', true],
    ['0', true],
    ['١٠', true],
    ['٧٫٥', true],
    ['7,5', true],
    ['10.5', false],
    ['-1', false],
    ['abc', false],
    ['1e400', false],
    ['5/2', false],
  ])('reads %j for a maximum of 10 as %s', (text, valid) => {
    expect(validCell('2025-10/homework', text, tenFive)).toBe(valid);
  });

  it('takes the maximum of the kind after the last slash', () => {
    // 40 passes for the final exam though it is far above homework's 10. An unused kind has a
    // maximum of 0, so even 1 is too much.
    expect(validCell('finalExam', '40', tenFive)).toBe(true);
    expect(validCell('2025-10/oral', '6', tenFive)).toBe(false);
    expect(validCell('2025-10/written', '1', tenFive)).toBe(false);
  });
});

describe('grade rows', () => {
  it('start from the stored marks as labels and leave missing ones blank', () => {
    const sheet = sheetWith({
      st1: new Map([
        ['2025-10/homework', 7.5],
        ['midterm', 12],
      ]),
    });
    const [row] = sheet.rows;
    expect(row!.text('2025-10/homework')).toBe('7.5');
    expect(row!.text('midterm')).toBe('12');
    expect(row!.text('2025-10/oral')).toBe('');
  });

  it('build the record from readable entries only, so blank is not zero', () => {
    const row = sheetWith().rows[0]!;
    // The spaces and the Arabic digit are read as plain 8, and the blank oral below leaves no
    // entry at all, while the midterm's 0 stays one.
    row.setText('2025-10/homework', ' ٨ ');
    row.setText('2025-10/oral', '');
    row.setText('midterm', '0');
    expect([...row.currentGrade().marks]).toEqual([
      ['2025-10/homework', 8],
      ['midterm', 0],
    ]);
    // Homework alone gives no month total, since the oral is missing. Entering 0 for it completes
    // the month: 8 + 0 = 8.
    expect(row.summary('work', GradeMode.monthly, '2025-10')).toBeNull();
    row.setText('2025-10/oral', '0');
    expect(row.summary('work', GradeMode.monthly, '2025-10')).toBe(8);
  });

  it('show no total while any input of the student is invalid, shown or not', () => {
    const row = sheetWith().rows[0]!;
    for (const month of term.months) {
      row.setText(`${month}/homework`, '10');
      row.setText(`${month}/oral`, '5');
    }
    row.setText('midterm', '20');
    row.setText('finalExam', '40');
    expect(row.summary('total', GradeMode.exams, '2025-10')).toBe(105);
    expect(row.summary('work', GradeMode.term, '2025-10')).toBe(45);
    // 6 is above the oral maximum of 5. The invalid cell is in September, yet October's total goes
    // blank too, because a row checks all its inputs before it sums.
    row.setText('2025-09/oral', '6');
    expect(row.summary('work', GradeMode.monthly, '2025-10')).toBeNull();
    expect(row.summary('total', GradeMode.exams, '2025-10')).toBeNull();
  });

  it('sum what is entered so far toward an incomplete total, out of its maxima', () => {
    const row = sheetWith().rows[0]!;
    expect(row.running('total')).toBeNull();
    row.setText('2025-09/homework', '8');
    row.setText('2025-10/oral', '4.5');
    row.setText('midterm', '15');
    // Homework 10, oral 5, midterm 20: the coursework leaves the exams out.
    expect(row.running('work')).toEqual({ sum: 12.5, maximum: 15 });
    // Only the maxima of entered marks count: 8 + 4.5 out of 10 + 5, then the midterm adds 15 out
    // of 20.
    expect(row.running('total')).toEqual({ sum: 27.5, maximum: 35 });
    row.setText('midterm', '25');
    expect(row.running('total')).toBeNull();
  });

  it('show numbers in the digits the row was typed in, never both', () => {
    const row = sheetWith().rows[0]!;
    expect(row.label(12.5)).toBe('12.5');
    row.setText('2025-10/homework', '٧٫٥');
    expect(row.label(12.5)).toBe('١٢٫٥');
    expect(row.label(40)).toBe('٤٠');
    // This is an Extended Arabic-Indic digit, a different character from the one expected below:
    // both sets switch the row over, but labels use the Arabic-Indic set.
    row.setText('2025-10/homework', '۷');
    expect(row.label(7)).toBe('٧');
    // The digits are chosen from the texts as they stand, so replacing the row's only Arabic entry
    // brings the Latin ones back.
    row.setText('2025-10/homework', '7');
    expect(row.label(12.5)).toBe('12.5');
  });

  it('notify only when their text changes', () => {
    const row = sheetWith().rows[0]!;
    const before = row.version;
    // The cell is already empty, and the next key is not one of the row's; both calls return
    // before anything is stored or notified.
    row.setText('2025-10/homework', '');
    row.setText('not a key', '3');
    expect(row.version).toBe(before);
    row.setText('2025-10/homework', '3');
    expect(row.version).toBe(before + 1);
  });
});

describe('the sheet', () => {
  it('expects the marks it read, then those it saved', () => {
    const stored = new Map([['midterm', 12]]);
    const sheet = sheetWith({ st1: stored });
    expect(sheet.expected.get(ahmad.id)).toEqual(stored);
    expect([...sheet.expected.get(badr.id)!]).toEqual([]);
    sheet.rows[1]!.setText('finalExam', '30');
    // Records are made for each row, edited or not. Badr's 30 enters the expected marks only when
    // `saved` is called, not when it is typed.
    const records = sheet.records();
    sheet.saved(records);
    expect([...sheet.expected.get(badr.id)!]).toEqual([[MarkKind.finalExam.name, 30]]);
    expect(records.map((record) => record.studentId)).toEqual([ahmad.id, badr.id]);
  });

  it('is valid only when every input of every student is', () => {
    const sheet = sheetWith();
    expect(sheet.allValid).toBe(true);
    // The fault is in the second row, so a check of the first student alone would not find it.
    sheet.rows[1]!.setText('2025-09/homework', '11');
    expect(sheet.allValid).toBe(false);
  });
});
