/*
 * Checks the attendance sheet first as plain data and then after a trip through a real workbook.
 * One fixture notebook, holding registers that belong in the sheet and two that don't, feeds the
 * first and third tests. The column test reads the built sheet directly, while the workbook test
 * writes the classroom's book to bytes, loads them with ExcelJS and looks up cells by row and
 * column. The last test replaces the attendance with 32 daily registers to see where printing
 * splits the columns.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { AttendanceStatus, idFrom, type TermId } from '../../domain/academic_models.ts';
import { exportDay, sheetNotebook } from '../../test_fixtures/sheet_notebook.ts';
import { fifthA, period, register } from '../../test_fixtures/school_notebook.ts';
import { attendanceSheet } from './attendance_sheet.ts';
import { printParts } from './print_parts.ts';
import { workbookBytes } from './sheet_workbook.ts';
import { classroomBook } from './term_sheet.ts';

const { absent, late, excused } = AttendanceStatus;
const first = idFrom<TermId>('first');

// Two periods on 5 October, taken out of time order; a day register with nobody missing; one
// of the second term and one of another classroom that the first term's sheet leaves out.
const notebook = sheetNotebook.copyWith({
  timetable: [period('t1'), period('t2', { start: '09:00', subjectId: 's2' })],
  attendance: [
    register('r1', [['st1', late]], { periodId: 't2', subjectId: 's2' }),
    register('r2', [['st1', absent]], { periodId: 't1', subjectId: 's1' }),
    register('r3', [['st2', excused]], { date: '2025-09-14' }),
    register('r4', [], { date: '2025-10-12' }),
    register('later', [['st3', absent]], { date: '2026-03-01' }),
    register('other', [['st4', absent]], { classroomId: 'c2' }),
  ],
});

/**
 * Passes the whole underlying buffer to ExcelJS, so the bytes must fill their buffer; a view of
 * part of a larger one would bring foreign bytes along.
 */
async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer as ArrayBuffer);
  return workbook;
}

describe('attendance sheet', () => {
  // Built once for the tests below, which don't change it. The assertion holds because four
  // registers of the fixture fall in the first term.
  const sheet = attendanceSheet(notebook, fifthA.id, first, exportDay)!;

  it('has a column per register in date and period order, then the totals', () => {
    // r2 (08:00) comes before r1 (09:00) although it is listed after it, since registers of one
    // date sort by their period's start. The two registers without a period have an empty
    // subtitle.
    expect(sheet.columns.map((c) => `${c.title} | ${c.subtitle}`)).toEqual([
      '14 سبتمبر 2025 | ',
      '5 أكتوبر 2025 | 08:00',
      '5 أكتوبر 2025 | 09:00',
      '12 أكتوبر 2025 | ',
      'المجموع | الغياب',
      'المجموع | التأخر',
      'المجموع | بعذر',
    ]);
    expect(sheet.title).toBe('حضور الخامس أ - الفصل الأول');
  });

  it('is left out of a term without a register', () => {
    expect(attendanceSheet(sheetNotebook, fifthA.id, first, exportDay)).toBeNull();
    // The book still holds its two subject sheets; a null attendance sheet adds no third one.
    expect(classroomBook(sheetNotebook, fifthA.id, first, exportDay)!.sheets).toHaveLength(2);
  });

  it('reads back from the workbook as a right-to-left sheet of letters and totals', async () => {
    const book = classroomBook(notebook, fifthA.id, first, exportDay)!;
    const workbook = await readBack(await workbookBytes(book.sheets));
    expect(workbook.worksheets.map((worksheet) => worksheet.name)).toEqual([
      'الرياضيات',
      'العلوم',
      'الحضور - الفصل الأول',
    ]);
    const worksheet = workbook.worksheets[2]!;
    expect(worksheet.views[0]?.rightToLeft).toBe(true);
    expect(worksheet.getCell(1, 1).value).toBe('كشف الحضور');
    // The caption takes row 1 and the heading lines follow, so the column titles are in the row
    // after them: with three heading lines, 1 + 3 + 1 = 5.
    const header = 1 + sheet.heading.length + 1;
    const titles = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(
      (column) => worksheet.getRow(header).getCell(column).value,
    );
    expect(titles).toEqual([
      'م',
      'الطالب',
      'رقم القيد',
      '14 سبتمبر 2025',
      '5 أكتوبر 2025',
      // Merged with the date before it: the second period of 5 October.
      '5 أكتوبر 2025',
      '12 أكتوبر 2025',
      'المجموع',
      'المجموع',
      'المجموع',
    ]);
    // The dates are merged but the row below them is not, so the second period keeps its own time
    // in column 6.
    expect(worksheet.getRow(header + 1).getCell(6).value).toBe('09:00');
    const rows = [0, 1, 2].map((index) => {
      const row = worksheet.getRow(header + 2 + index);
      // Column 3, the registration number, is skipped. The students start two rows below the
      // titles, after the subtitle row.
      return [2, 4, 5, 6, 7, 8, 9, 10].map((column) => row.getCell(column).value);
    });
    // A present student's cell is empty, while a total of nothing is written as 0.
    expect(rows).toEqual([
      ['أحمد', null, 'غ', 'ت', null, 1, 1, 0],
      ['بدر', 'ع', null, null, null, 0, 0, 1],
      ['جمال', null, null, null, null, 0, 0, 0],
    ]);
  });

  it('prints a wide term in parts of whole months, the totals in the last', () => {
    const dates = [
      ...Array.from({ length: 20 }, (_, day) => `2025-09-${String(day + 1).padStart(2, '0')}`),
      ...Array.from({ length: 12 }, (_, day) => `2025-10-${String(day + 1).padStart(2, '0')}`),
    ];
    // The registers name no student, yet each one still makes a column.
    const wide = sheetNotebook.copyWith({
      attendance: dates.map((date, index) => register(`w${index}`, [], { date })),
    });
    const columns = attendanceSheet(wide, fifthA.id, first, exportDay)!.columns;
    // A part holds indexes into the columns, so they are mapped back to months; the totals have a
    // null month.
    const parts = printParts(columns).map((part) => part.columns.map((at) => columns[at]!.month));
    // September fills the first part with 20 columns; October's 12 and the 3 totals make 15 in the
    // second.
    expect(parts).toEqual([
      Array<string>(20).fill('2025-09'),
      [...Array<string>(12).fill('2025-10'), null, null, null],
    ]);
  });
});
