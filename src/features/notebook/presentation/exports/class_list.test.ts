/*
 * Follows a class list from pasted text or file bytes to rows of cells, and from rows to students.
 * Pasted text goes through pastedTable, guessedChoice and studentsFromTable, while files go
 * through readClassList, fed with bytes built in memory so that no sample files are needed.
 * Refusals are compared with the exported messages or, where a row is at fault, with the text that
 * names its line.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { idFrom, type ClassroomId } from '../../domain/academic_models.ts';
import { NotebookValidation } from '../../domain/notebook_validation.ts';
import {
  emptyFileMessage,
  guessedChoice,
  isTabular,
  noNameColumnMessage,
  pastedTable,
  readClassList,
  studentsFromTable,
  tableText,
  unreadableFileMessage,
  type ClassTable,
} from './class_list.ts';

const classroomId = idFrom<ClassroomId>('c1');
const encoder = new TextEncoder();

/**
 * Adds one worksheet per key in the order the keys are written, which is the order the expected
 * sheets rely on.
 */
async function xlsxBytes(
  sheets: Record<string, (string | number | null)[][]>,
): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) workbook.addWorksheet(name).addRows(rows);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * Keeps only name and number, because studentsFromTable gives each student a new id that no
 * literal could match.
 */
function students(rows: ClassTable, choice: Parameters<typeof studentsFromTable>[1]) {
  return studentsFromTable(rows, choice, classroomId).map((s) => [s.name, s.number]);
}

describe('a pasted class list', () => {
  const paste = 'الرقم\tالاسم\tملاحظة\r\n101\t  أحمد   علي \t\n\n102\tبدر\tجديد\n';

  it('is split into rows of cells, blank lines dropped, and makes students by the chosen columns', () => {
    expect(isTabular(paste)).toBe(true);
    expect(isTabular('أحمد\nبدر')).toBe(false);
    const rows = pastedTable(paste);
    expect(rows).toHaveLength(3);
    // Column 1 holds three texts that are not numbers, column 2 two and column 0 one, so column 1
    // is the name. Below its first cell column 0 is all numbers, and that first cell is text,
    // hence a header.
    expect(guessedChoice(rows)).toEqual({ nameColumn: 1, numberColumn: 0, skipHeader: true });
    expect(students(rows, { nameColumn: 1, numberColumn: 0, skipHeader: true })).toEqual([
      ['أحمد علي', '101'],
      ['بدر', '102'],
    ]);
    expect(students(rows, { nameColumn: 1, numberColumn: null, skipHeader: false })).toEqual([
      ['الاسم', ''],
      ['أحمد علي', ''],
      ['بدر', ''],
    ]);
  });

  it.each([
    ['a row without a name', 'أحمد\t1\n\t2', 'السطر 2 بلا اسم في العمود المختار.'],
    [
      'a name over 200 characters',
      `${'س'.repeat(201)}\t1`,
      'السطر 1: اسم الطالب لا يتجاوز 200 حرف',
    ],
    [
      'a number over 40 characters',
      `أحمد\t${'1'.repeat(41)}`,
      'السطر 1: رقم القيد لا يتجاوز 40 حرفًا',
    ],
    ['a column of numbers only', '1\t2\n3\t4', noNameColumnMessage],
  ])('is refused whole for %s', (_, text, message) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs once for the
    // error's type and once for its message.
    const run = () =>
      studentsFromTable(
        pastedTable(text),
        { nameColumn: 0, numberColumn: 1, skipHeader: false },
        classroomId,
      );
    expect(run).toThrow(NotebookValidation);
    expect(run).toThrow(message);
  });

  it('writes a table back as a paste with clean cells', () => {
    // A line break left inside a cell would start a new row when the text is pasted again.
    expect(tableText([['أحمد\nعلي', ' 7 '], ['بدر']])).toBe('أحمد علي\t7\nبدر');
  });
});

describe('a class list file', () => {
  it('reads every sheet of a workbook, numbers as their text and blank rows dropped', async () => {
    const bytes = await xlsxBytes({
      'الخامس أ': [
        ['الاسم', 'الرقم'],
        ['أحمد', 101],
        [null, null],
        ['بدر', 102.5],
      ],
      فارغة: [],
      السادس: [['دانة']],
    });
    // The upper-case extension checks that the file type is recognised whatever its case. The
    // sheet without rows is left out of the result.
    const sheets = await readClassList('قائمة.XLSX', bytes);
    expect(sheets).toEqual([
      {
        name: 'الخامس أ',
        rows: [
          ['الاسم', 'الرقم'],
          ['أحمد', '101'],
          ['بدر', '102.5'],
        ],
      },
      { name: 'السادس', rows: [['دانة']] },
    ]);
  });

  it('reads a UTF-8 CSV with or without a byte order mark', async () => {
    const text = 'الاسم,الرقم\r\n"أحمد، علي",7\r\n\r\nبدر,8\r\n';
    for (const prefix of ['', '\ufeff']) {
      const sheets = await readClassList('list.csv', encoder.encode(prefix + text));
      expect(sheets[0]?.rows).toEqual([
        ['الاسم', 'الرقم'],
        ['أحمد، علي', '7'],
        ['بدر', '8'],
      ]);
    }
  });

  // The byte 0xff cannot occur in UTF-8, so decoding throws. The commas-only CSV decodes well but
  // has no filled cell, so it counts as empty.
  it.each([
    ['a damaged workbook', 'a.xlsx', encoder.encode('not a zip'), unreadableFileMessage],
    ['another kind of file', 'a.txt', encoder.encode('أحمد'), unreadableFileMessage],
    ['a CSV that is not UTF-8', 'a.csv', new Uint8Array([0xff, 0xfe, 0x41]), unreadableFileMessage],
    ['an empty CSV', 'a.csv', encoder.encode('\r\n,,\r\n'), emptyFileMessage],
    ['a list of numbers', 'a.csv', encoder.encode('1,2\n3,4'), noNameColumnMessage],
  ])('refuses %s with a clear message', async (_, name, bytes, message) => {
    await expect(readClassList(name, bytes)).rejects.toThrow(message);
  });

  it('refuses an empty workbook', async () => {
    await expect(readClassList('a.xlsx', await xlsxBytes({ ورقة: [] }))).rejects.toThrow(
      emptyFileMessage,
    );
  });
});
